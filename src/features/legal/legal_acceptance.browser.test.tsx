/*
 * Renders LegalGate in a real browser against scripted answers, to check computed styles that
 * depend on the app's stylesheets. openAcceptance brings up the screen with one pending document
 * and holds back the reply to the acceptance, so a test can look at the busy state before
 * releasing it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { closeScreen, css, element, native, showScreen } from '../../test/browser_harness';
import { scriptedServer } from '../../test/screen_harness';
import { LegalGate } from './legal_gate';

// The acceptance screen in Chromium with the app's styles.

async function openAcceptance() {
  let release: () => void = () => {};
  // The promise executor runs synchronously, so `release` is already the real resolver when it is
  // returned.
  const held = new Promise<void>((r) => (release = r));
  scriptedServer()
    .answer('GET /legal/me/pending', {
      status: 200,
      body: { required: [{ code: 'CGU', title: 'Conditions', version: 3, content: '# Objet' }] },
    })
    .handle('POST /legal/me/accept', async () => {
      // Keeps the request open until release() is called; it then ends in a refusal, which leaves
      // the screen in place with an error line.
      await held;
      return { status: 400, body: { message: 'Acceptation refusée' } };
    });
  await page.viewport(412, 860);
  await showScreen(
    <LegalGate>
      <p>Application</p>
    </LegalGate>,
  );
  return { release };
}

/**
 * Queries anew on each call, so polls see the current element.
 */
const continueButton = () => document.querySelector('.dv-legal-continue') as HTMLElement;

afterEach(() => closeScreen());

describe('legal acceptance screen', () => {
  it('draws its document cards with the theme card radius', async () => {
    await openAcceptance();
    const card = await element(() => document.querySelector('.dv-legal-card'));
    expect(css(card).borderTopLeftRadius).toBe('18px');
  });

  it('greys a disabled "Continuer" as a filled button, not with the raised button colours', async () => {
    await openAcceptance();
    const button = native(await element(() => continueButton()), '.button-native');
    // Waits for the disabled class before the colours are read.
    await expect.poll(() => continueButton().classList.contains('button-disabled')).toBe(true);
    // The scheme's on-surface (23, 29, 26) at 12 % behind, 38 % for the label.
    expect(css(button).backgroundColor).toBe('color(srgb 0.0901961 0.113725 0.101961 / 0.12)');
    // Channels are fractions of 255: 23/255 = 0.0901961, 29/255 = 0.113725, 26/255 = 0.101961.
    expect(css(button).color).toBe('color(srgb 0.0901961 0.113725 0.101961 / 0.38)');
    expect(css(continueButton()).opacity).toBe('1');
  });

  it('shows a small white spinner in "Continuer" while the acceptance is sent', async () => {
    const { release } = await openAcceptance();
    await userEvent.click(await element(() => document.querySelector('ion-checkbox')));
    await expect.poll(() => continueButton().classList.contains('button-disabled')).toBe(false);
    await userEvent.click(continueButton());
    const spinner = await element(() => continueButton().querySelector('ion-spinner'));
    expect([css(spinner).color, css(spinner).width, css(spinner).height]).toEqual([
      'rgb(255, 255, 255)',
      '18px',
      '18px',
    ]);
    // Lets the held request finish and waits for its error line, so no reply is outstanding when
    // the screen is closed.
    release();
    await element(() => document.querySelector('.dv-error-line'));
  });
});
