import { fireEvent, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import type { FakeAnswer } from '../../test/fake_transport';
import { field, GN, press, renderScreen, SN, scriptedServer, settle, type } from '../../test/screen_harness';
import { LoginScreen } from './login_screen';

// Test support for the sign-in screen's forms.

export const COUNTRY_AND_NUMBER = 'Choisissez votre pays et saisissez votre numéro (8 chiffres minimum)';
export const LETTER_AND_DIGIT = 'Le mot de passe doit contenir au moins une lettre et un chiffre';
export const PASSWORDS_DIFFER = 'Les deux mots de passe ne correspondent pas';
export const SMS_LINK = 'Me connecter avec un code SMS';
export const SUPPORT_NOTE =
  'Mot de passe oublié ? Contactez le support Duvelkar depuis « Aide et support » ou par e-mail.';
export const REGISTER = 'Pas encore de compte ? Créer un compte';

/** A step of a form: a field label with the text to type, or a button text alone ("Email" switches the method). */
export type Step = [string, string?];
export const TO_EMAIL: Step[] = [['Email']];

/** The sign-in screen with Guinea (SMS on) and Senegal (SMS off), once the phone form is drawn. */
export async function openLogin(countries: unknown[] = [GN, SN]) {
  const server = scriptedServer()
    .answer('GET /countries/active', { status: 200, body: countries })
    .answer('GET /auth/config?countryId=gn', { status: 200, body: { otpEnabled: true } })
    .answer('GET /auth/config?countryId=sn', { status: 200, body: { otpEnabled: false } });
  const view = renderScreen(<LoginScreen />);
  await screen.findByLabelText('Numéro de téléphone', { selector: 'input' });
  await settle();
  return { server, ...view };
}

export function chooseCountry(container: HTMLElement, id: string) {
  const select = container.querySelector('ion-select')!;
  fireEvent(select, new CustomEvent('ionChange', { detail: { value: id } }));
}

export function postsSent(server: ReturnType<typeof scriptedServer>) {
  return server.requests.filter((r) => r.method === 'POST').map((r) => r.path);
}

export async function fill(steps: Step[]) {
  for (const [what, text] of steps) {
    if (text === undefined) press(what);
    else await type(what, text);
  }
}

/** Each case's checks refuse with its message and send nothing. */
export function refusesBeforeAnyRequest(
  cases: Array<{ name: string; steps: Step[]; submit: string; message: string }>,
) {
  it.each(cases)('$name: "$message"', async (c) => {
    const { server } = await openLogin();
    await fill(c.steps);
    press(c.submit);
    expect(await screen.findByText(c.message)).toBeInTheDocument();
    await settle();
    expect(postsSent(server)).toEqual([]);
  });
}

const refused: FakeAnswer = { status: 401, body: { message: 'Numéro ou mot de passe incorrect.' } };
// A 200 without tokens is a malformed answer: not an ApiException, so the fallback shows.
const malformed: FakeAnswer = { status: 200, body: { ok: true } };

/** Each action shows the server's refusal, then (when it reads the answer) its fallback, and keeps the texts. */
export function reportsFailures(
  actions: Array<{
    name: string;
    route: string;
    steps: Step[];
    submit: string;
    /** Null when the action reads nothing of the answer, so no answer can be malformed. */
    fallback: string | null;
    kept: Array<[string, string]>;
  }>,
) {
  it.each(actions)('$name shows the server refusal, then the fallback, and keeps the texts', async (a) => {
    const { server } = await openLogin();
    server.answer(a.route, refused);
    await fill(a.steps);
    press(a.submit);
    expect(await screen.findByText('Numéro ou mot de passe incorrect.')).toBeInTheDocument();

    if (a.fallback !== null) {
      server.answer(a.route, malformed);
      press(a.submit);
      expect(await screen.findByText(a.fallback)).toBeInTheDocument();
    }
    for (const [label, text] of a.kept) expect(field(label).value).toBe(text);
    expect(server.calls(a.route).length).toBeGreaterThan(0);
  });
}
