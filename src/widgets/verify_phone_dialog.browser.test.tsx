/*
 * Opens the verification dialog over a small page and checks its rendered styles: the title's
 * size, weight, spacing and colour, and a phone number that stays on one line. The dialog is never
 * answered, so its promise is discarded.
 */
import { afterEach, expect, it } from 'vitest';
import { byText, closeScreen, css, element, showScreen } from '../test/browser_harness';
import { scriptedServer } from '../test/screen_harness';
import { showVerifyPhoneDialog } from './verify_phone_dialog';

afterEach(() => closeScreen());

it('titles the dialog as every dialog: 20 px, weight 800, letter spacing −0.3, main text colour', async () => {
  scriptedServer();
  await showScreen(<p>Profil</p>);
  await element(() => byText('Profil'));
  // The overlay host takes dialogs once its effects have run, which is before the next frame.
  await new Promise(requestAnimationFrame);
  void showVerifyPhoneDialog('+224 620 00 00 12');
  const title = await element(() => document.querySelector('.dv-verify-dialog-title'));
  const style = css(title);
  expect([style.fontSize, style.fontWeight, style.letterSpacing, style.color]).toEqual([
    '20px',
    '800',
    '-0.3px',
    'rgb(15, 31, 25)',
  ]);
  const number = document.querySelector('.dv-verify-dialog-text .dv-phone-number');
  // Without this, a number written with spaces could break across two lines.
  expect(css(number).whiteSpace).toBe('nowrap');
});
