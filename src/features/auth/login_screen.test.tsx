/*
 * Runs the login screen against a scripted server to cover what depends on timing and on the
 * country: a late SMS setting, a country list that fails, and an answer that arrives after
 * unmounting. Held promises let a test decide when an answer lands.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GN, press, renderScreen, SN, scriptedServer, settle, type } from '../../test/screen_harness';
import { LoginScreen } from './login_screen';
import { chooseCountry, fill, openLogin, SMS_LINK, SUPPORT_NOTE, TO_EMAIL } from './sign_in_test_support';

describe('SMS setting of the country', () => {
  it('drops an answer for a country chosen before; with SMS off the support note replaces the links', async () => {
    // Calling releaseGn lets the Guinea setting answer, so it can be made to arrive after the one
    // for Senegal.
    let releaseGn: () => void = () => {};
    const gnHeld = new Promise<void>((r) => (releaseGn = r));
    const server = scriptedServer()
      .answer('GET /countries/active', { status: 200, body: [GN, SN] })
      .handle('GET /auth/config?countryId=gn', async () => {
        await gnHeld;
        return { status: 200, body: { otpEnabled: true } };
      })
      .answer('GET /auth/config?countryId=sn', { status: 200, body: { otpEnabled: false } });
    const { container } = renderScreen(<LoginScreen />);
    await screen.findByLabelText('Numéro de téléphone', { selector: 'input' });
    // The first country of the list is selected on load, so its request must be under way before
    // the switch; otherwise there would be no late answer to drop.
    await waitFor(() => expect(server.calls('GET /auth/config?countryId=gn')).toHaveLength(1));

    chooseCountry(container, 'sn');
    expect(await screen.findByText(SUPPORT_NOTE)).toBeInTheDocument();
    // The late answer says SMS is on. If it were applied, the support note would give way to the
    // links again.
    await act(async () => releaseGn());
    await settle();
    expect(screen.getByText(SUPPORT_NOTE)).toBeInTheDocument();
    expect(screen.queryByText(SMS_LINK)).toBeNull();
    expect(screen.queryByText('Mot de passe oublié ?')).toBeNull();
    expect(screen.getByText('+221')).toBeInTheDocument();

    // Password sign-in by phone stays in use with SMS off: an empty password still gets its own
    // message.
    await type('Numéro de téléphone', '771234567');
    press('Se connecter');
    expect(await screen.findByText('Saisissez votre mot de passe')).toBeInTheDocument();
  });

  it('a failed country list keeps the spinner and shows the message; e-mail sign-in still works', async () => {
    scriptedServer()
      .answer('GET /countries/active', { status: 400, body: { message: 'Pays indisponibles' } })
      .answer('POST /auth/email/login', { status: 401, body: { message: 'Email ou mot de passe incorrect.' } });
    const { container } = renderScreen(<LoginScreen />);
    expect(await screen.findByText('Pays indisponibles')).toBeInTheDocument();
    // The list stays null after a failure, so the country part keeps waiting while the e-mail form
    // works without it.
    expect(container.querySelector('ion-spinner')).not.toBeNull();
    await fill([...TO_EMAIL, ['Email', 'a@b.gn'], ['Mot de passe', 'x'], ['Se connecter']]);
    expect(await screen.findByText('Email ou mot de passe incorrect.')).toBeInTheDocument();
  });
});

it('an answer arriving after the screen has gone changes nothing and raises nothing', async () => {
  const { server, unmount } = await openLogin();
  let release: () => void = () => {};
  server.handle('POST /auth/password/login', async () => {
    await new Promise<void>((r) => (release = r));
    return { status: 401, body: { message: 'Numéro ou mot de passe incorrect.' } };
  });
  await fill([['Numéro de téléphone', '622123456'], ['Mot de passe', 'Secret12'], ['Se connecter']]);
  // Unmounting must wait until the request has reached the handler, because release does nothing
  // before then.
  await waitFor(() => expect(server.calls('POST /auth/password/login')).toHaveLength(1));
  unmount();
  // No expectation follows: the test passes when the late 401 causes no error.
  await act(async () => release());
  await settle();
});
