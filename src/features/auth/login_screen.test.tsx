import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GN, press, renderScreen, SESSION, SN, scriptedServer, sent, settle, type } from './auth_test_harness';
import { LoginScreen } from './login_screen';

async function openLogin(countries: unknown[] = [GN, SN]) {
  const server = scriptedServer()
    .answer('GET /countries/active', { status: 200, body: countries })
    .answer('GET /auth/config?countryId=gn', { status: 200, body: { otpEnabled: true } })
    .answer('GET /auth/config?countryId=sn', { status: 200, body: { otpEnabled: false } });
  const view = renderScreen(<LoginScreen />);
  await screen.findByLabelText('Numéro de téléphone', { selector: 'input' });
  await settle();
  return { server, ...view };
}

describe('LoginScreen smoke', () => {
  it('signs in by phone', async () => {
    const { server, auth } = await openLogin();
    server.answer('POST /auth/password/login', { status: 200, body: SESSION });
    type('Numéro de téléphone', '622123456');
    type('Mot de passe', '  Demo 1  ');
    press('Se connecter');
    await waitFor(() => expect(auth.isSignedIn).toBe(true));
    expect(sent(server, 'POST /auth/password/login')[0]).toMatchObject({
      phoneNumber: '+224622123456',
      countryId: 'gn',
      password: '  Demo 1  ',
    });
  });
});
