/*
 * Measures the sign-in and set-password screens in a real browser, where layout, shadow trees and
 * animations exist. The tests open a screen over a scripted server, bring it to the wanted state
 * by clicking and filling where needed, then compare rectangles or computed styles with expected
 * values. Values that settle over time are polled, as animations and Ionic's own drawing finish
 * after the action that started them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Country } from '../../models/country';
import { byText, closeScreen, css, element, native, showScreen } from '../../test/browser_harness';
import { GN, scriptedServer } from '../../test/screen_harness';
import { LoginScreen } from './login_screen';
import { OtpScreen } from './otp_screen';
import { SetPasswordScreen } from './set_password_screen';

// The sign-in road in Chromium with the app's styles: what the eye saw wrong, measured.

const rect = (el: Element) => el.getBoundingClientRect();

/**
 * Returns once Ionic has drawn the country select's label in its shadow tree; measuring earlier
 * would find no label.
 */
async function openLogin() {
  const server = scriptedServer()
    .answer('GET /countries/active', { status: 200, body: [GN] })
    .answer('GET /auth/config?countryId=gn', { status: 200, body: { otpEnabled: true } });
  await page.viewport(412, 860);
  await showScreen(<LoginScreen />);
  await element(() => native(document.querySelector('ion-select'), '.label-text-wrapper'));
  return server;
}

/** The Ionic field labelled `label`. */
const fieldLabelled = (label: string) =>
  [...document.querySelectorAll<HTMLIonInputElement>('ion-input')].find((f) => f.label === label) ?? null;

/** The floating label of a field, where Ionic draws it (a select in its shadow tree, an input in its own). */
const labelOf = (field: Element) =>
  (native(field, '.label-text-wrapper') ?? field.querySelector('.label-text-wrapper')) as HTMLElement;

/** The form's clipping box. */
const formClip = () => document.querySelectorAll('.dv-animated-size')[1] as HTMLElement;

const pressText = async (text: string) => userEvent.click(await element(() => byText(text)));

// The queries search the whole document, so a screen left open would also match in the next test.
afterEach(() => closeScreen());

describe('sign-in forms', () => {
  it('show the whole floating label of their first field: "Pays", and "Email" once it holds text', async () => {
    await openLogin();
    const select = await element(() => document.querySelector('ion-select.select-label-placement-floating'));
    // A label not laid out yet has height 0, and its position would say nothing about clipping.
    await expect.poll(() => rect(labelOf(select)).height).toBeGreaterThan(0);
    // A top edge above the clipping box would be cut off, so the label has to start at or below
    // the box's own top.
    expect(rect(labelOf(select)).top).toBeGreaterThanOrEqual(rect(formClip()).top);

    await pressText('Email');
    const email = await element(() => fieldLabelled('Email'));
    const input = await element<HTMLInputElement>(() => email.querySelector('input'));
    // Text in the field makes Ionic float the label; the class shows that the move has begun, and
    // the position check that follows waits for it to arrive.
    await userEvent.fill(input, 'resto@duvelkar.test');
    await expect.poll(() => email.classList.contains('label-floating')).toBe(true);
    // The label has moved up onto the outline.
    await expect.poll(() => rect(labelOf(email)).top < rect(email).top + 4).toBe(true);
    expect(rect(labelOf(email)).top).toBeGreaterThanOrEqual(rect(formClip()).top);
  });

  it('keep the form gap under the red error line and the green line', async () => {
    const server = await openLogin();
    await pressText('Se connecter');
    const banner = await element(() => document.querySelector('.dv-message-lines .dv-error-banner'));
    const select = document.querySelector('ion-select') as HTMLElement;
    // Rounded because rectangles can hold fractions of a pixel, and polled because the layout may
    // still be moving. 14 is the distance in pixels from the banner's bottom to the select's top.
    await expect.poll(() => Math.round(rect(select).top - rect(banner).bottom)).toBe(14);

    server.answer('POST /auth/password/reset-request', { status: 200, body: {} });
    await pressText('Email');
    await pressText('Mot de passe oublié ?');
    const email = await element(() => fieldLabelled('Email'));
    await userEvent.fill(email.querySelector('input') as HTMLInputElement, 'awa@exemple.gn');
    await pressText('Recevoir un code de réinitialisation');
    const info = await element(() => document.querySelector('.dv-info-line'));
    await expect.poll(() => Math.round(rect(email).top - rect(info).bottom)).toBe(14);
  });

  it('fade the error line out over 220 ms when it is cleared, then drop it', async () => {
    await openLogin();
    await pressText('Se connecter');
    const line = await element(() => document.querySelector('.dv-message-lines .dv-fade-in'));
    expect([css(line).animationName, css(line).animationDuration]).toEqual(['dv-fade-in', '0.22s']);

    await pressText('Email');
    // The line must be caught during its 220 ms exit. It keeps its text while fading, and the poll
    // at the end waits for its removal.
    const leaving = await element(() => document.querySelector('.dv-message-lines .dv-fade-out'));
    expect([css(leaving).animationName, css(leaving).animationDuration]).toEqual(['dv-fade-out', '0.22s']);
    expect(leaving.textContent).toBe('Choisissez votre pays et saisissez votre numéro (8 chiffres minimum)');
    await expect.poll(() => document.querySelector('.dv-message-lines .dv-error-banner')).toBeNull();
  });

  it('write "PARTENAIRE" in the theme\'s accent yellow', async () => {
    await openLogin();
    expect(css(document.querySelector('.dv-login-wordmark-accent')).color).toBe('rgb(255, 199, 39)');
  });

  it('keep a displayed phone number on one line', async () => {
    scriptedServer();
    // Narrow enough that the sentence wraps right inside the number.
    await page.viewport(360, 700);
    await showScreen(<OtpScreen phoneNumber="+224620000010" country={Country.fromJson(GN)} />);
    const number = await element(() => document.querySelector('.dv-auth-text .dv-phone-number'));
    // The number is shown in groups, and the spaces between them are where a line could break.
    expect(number.textContent).toBe('+224 620 00 00 10');
    expect(css(number).whiteSpace).toBe('nowrap');
    // An inline element has one client rectangle per line it occupies, so a number broken over two
    // lines would give 2.
    expect(number.getClientRects()).toHaveLength(1);
  });
});

describe('set-password screen', () => {
  it('gives its eye button the colour of the shared password field', async () => {
    scriptedServer();
    await showScreen(<SetPasswordScreen onDone={() => {}} onSkip={() => {}} />);
    const eye = await element(() => document.querySelector('[data-testid="set-password"] .dv-password-toggle'));
    // The button's inner element lives in the shadow tree and appears after Ionic has drawn it;
    // its colour cannot be read before.
    await expect.poll(() => native(eye, '.button-native')).not.toBeNull();
    expect(css(native(eye, '.button-native')).color).toBe('rgb(86, 101, 94)');
    expect(document.querySelectorAll('[data-testid="set-password"] .dv-password-toggle')).toHaveLength(1);
  });
});
