/*
 * Checks in a real browser that the computed text, icon and border colours of the sign-out button
 * are the same red.
 */
import { afterEach, expect, it } from 'vitest';
import { closeScreen, css, element, native, showScreen } from '../../test/browser_harness';
import { scriptedServer } from '../../test/screen_harness';
import { ProfileScreen } from './profile_screen';

afterEach(() => closeScreen());

it('draws "Se déconnecter", its icon and its outline in the error red', async () => {
  // No route is given an answer: the sign-out button does not need a profile to be drawn.
  scriptedServer();
  await showScreen(<ProfileScreen />);
  const button = await element(() => document.querySelector('.dv-profile-sign-out'));
  // Ionic draws the button's face inside its shadow root, which a plain querySelector on the host
  // does not reach.
  const face = await element(() => native(button, '.button-native'));
  const red = 'rgb(198, 45, 18)';
  expect([
    css(face).color,
    css(button.querySelector('ion-icon')).color,
    css(face).borderTopColor,
    button.textContent?.trim(),
  ]).toEqual([red, red, red, 'Se déconnecter']);
});
