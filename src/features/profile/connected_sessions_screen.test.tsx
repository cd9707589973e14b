import { screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SECURE_KEYS } from '../../core/storage_keys';
import { sessionEpoch } from '../../services/session_scope';
import type { FakeServer } from '../../test/fake_transport';
import { press, renderScreen, scriptedServer } from '../../test/screen_harness';
import { fakePlatform } from '../../test/setup';
import { recordSnacks } from '../../test/snack_harness';
import { showAlert, showSnackBar } from '../../widgets/overlays';
import { ConnectedSessionsScreen, hasOtherSessions } from './connected_sessions_screen';
import type { ConnectedSession } from './sessions_api';

vi.mock('../../widgets/overlays', async (actual) => ({
  ...(await actual<typeof import('../../widgets/overlays')>()),
  showAlert: vi.fn(),
  showSnackBar: vi.fn(() => Promise.resolve()),
}));

const THIS_PHONE = { jti: 'j-1', deviceLabel: 'Application vendeur (Android)', createdAt: null, isCurrent: true };
const TABLET = { jti: 'j-2', deviceLabel: 'Tablette', createdAt: 1_767_000_000_000, isCurrent: false };
const UNNAMED = { jti: 'j-3', deviceLabel: null, createdAt: 0, isCurrent: false };

function revokeButtons() {
  return screen.getAllByTitle('Déconnecter cet appareil');
}

async function showList(server: FakeServer, ...lists: unknown[]) {
  server.answer('GET /auth/sessions', ...lists.map((body) => ({ status: 200, body })));
  const view = renderScreen(<ConnectedSessionsScreen />);
  await screen.findAllByTitle('Déconnecter cet appareil');
  return view;
}

beforeEach(() => {
  vi.mocked(showAlert).mockReset().mockResolvedValue(true);
  vi.mocked(showSnackBar).mockClear();
});

describe('hasOtherSessions', () => {
  const s = (isCurrent: boolean): ConnectedSession => ({ jti: 'j', deviceLabel: null, createdAt: null, isCurrent });
  it.each([
    ['no list', null, false],
    ['only this device', [s(true)], false],
    ['two devices, none marked current', [s(false), s(false)], false],
    ['this device and another', [s(false), s(true)], true],
  ])('%s', (_, sessions, expected) => {
    expect(hasOtherSessions(sessions)).toBe(expected);
  });
});

describe('ConnectedSessionsScreen', () => {
  it('shows each device with its label or the unknown one, this device marked, and the sign-in date or its absence', async () => {
    const server = scriptedServer();
    await showList(server, [THIS_PHONE, TABLET, UNNAMED, { ...UNNAMED, jti: 'j-4', createdAt: -5 }]);
    expect(screen.getByText('Application vendeur (Android) · cet appareil')).toBeInTheDocument();
    expect(screen.getByText('Tablette')).toBeInTheDocument();
    expect(screen.getAllByText('Appareil non identifié')).toHaveLength(2);
    const local = new Date(TABLET.createdAt);
    const two = (n: number) => String(n).padStart(2, '0');
    const stamp = `${two(local.getDate())}/${two(local.getMonth() + 1)}/${local.getFullYear()} ${two(local.getHours())}:${two(local.getMinutes())}`;
    expect(screen.getByText(`Connecté depuis le ${stamp}`)).toBeInTheDocument();
    expect(screen.getAllByText('Date de connexion inconnue')).toHaveLength(3);
    expect(screen.getByText('Déconnecter tous les autres appareils')).toBeInTheDocument();
  });

  it.each([
    ['only this device', [THIS_PHONE]],
    ['no device marked as this one', [TABLET, UNNAMED]],
  ])('offers no "sign out the others" with %s', async (_, list) => {
    await showList(scriptedServer(), list);
    expect(screen.queryByText('Déconnecter tous les autres appareils')).not.toBeInTheDocument();
  });

  it('an empty list says so', async () => {
    scriptedServer().answer('GET /auth/sessions', { status: 200, body: [] });
    renderScreen(<ConnectedSessionsScreen />);
    expect(await screen.findByText('Aucune session active')).toBeInTheDocument();
  });

  it('a failed first load shows the error with "Réessayer", which loads again', async () => {
    scriptedServer().answer(
      'GET /auth/sessions',
      { status: 500, body: { message: 'Serveur indisponible' } },
      { status: 200, body: [THIS_PHONE] },
    );
    renderScreen(<ConnectedSessionsScreen />);
    expect(await screen.findByText('Serveur indisponible')).toBeInTheDocument();
    press('Réessayer');
    expect(await screen.findByText('Application vendeur (Android) · cet appareil')).toBeInTheDocument();
    expect(screen.queryByText('Serveur indisponible')).not.toBeInTheDocument();
  });

  it('a malformed list is a load error in the screen’s own words', async () => {
    scriptedServer().answer('GET /auth/sessions', { status: 200, body: [{ deviceLabel: 'Sans identifiant' }] });
    renderScreen(<ConnectedSessionsScreen />);
    expect(await screen.findByText('Erreur de chargement')).toBeInTheDocument();
  });

  it('revokes another device after the confirmation naming it, then shows the list read again', async () => {
    const server = scriptedServer().answer('DELETE /auth/sessions/j-2', { status: 200, body: { success: true } });
    await showList(server, [THIS_PHONE, TABLET], [THIS_PHONE]);
    revokeButtons()[1]?.click();
    await waitFor(() => expect(screen.queryByText('Tablette')).not.toBeInTheDocument());
    expect(showAlert).toHaveBeenCalledWith(
      expect.objectContaining({
        header: 'Déconnecter cet appareil ?',
        message: '« Tablette » devra se reconnecter avec un nouveau code.',
      }),
    );
    expect(server.calls('DELETE /auth/sessions/j-2')).toHaveLength(1);
  });

  it('sends nothing when the confirmation is declined', async () => {
    vi.mocked(showAlert).mockResolvedValue(undefined);
    const server = scriptedServer();
    await showList(server, [THIS_PHONE, UNNAMED]);
    revokeButtons()[1]?.click();
    await waitFor(() => expect(showAlert).toHaveBeenCalled());
    expect(vi.mocked(showAlert).mock.calls[0]?.[0].message).toBe(
      '« Appareil non identifié » devra se reconnecter avec un nouveau code.',
    );
    expect(server.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
  });

  it('a refused revocation is a snack bar with the server’s message; the row can be tried again', async () => {
    const server = scriptedServer().answer('DELETE /auth/sessions/j-2', {
      status: 404,
      body: { message: 'Session introuvable.' },
    });
    await showList(server, [THIS_PHONE, TABLET]);
    const snacks = recordSnacks();
    revokeButtons()[1]?.click();
    await waitFor(() => expect(snacks).toEqual([['Session introuvable.', 4000]]));
    await waitFor(() => expect(revokeButtons()).toHaveLength(2));
  });

  it('revoking this device signs it out once the server has accepted', async () => {
    fakePlatform.secure.set(SECURE_KEYS.accessToken, 'acc-1');
    fakePlatform.secure.set(SECURE_KEYS.refreshToken, 'ref-1');
    fakePlatform.secure.set(SECURE_KEYS.userId, 'u-1');
    const server = scriptedServer()
      .answer('DELETE /auth/sessions/j-1', { status: 200, body: { success: true } })
      .answer('POST /auth/logout', { status: 200, body: { success: true } });
    const { auth } = await showList(server, [THIS_PHONE, TABLET]);
    await waitFor(() => expect(auth.isSignedIn).toBe(true));
    const epoch = sessionEpoch();
    revokeButtons()[0]?.click();
    await waitFor(() => expect(sessionEpoch()).toBe(epoch + 1));
    expect(vi.mocked(showAlert).mock.calls[0]?.[0].message).toBe(
      "C'est l'appareil que vous utilisez : vous serez déconnecté et devrez vous reconnecter avec un nouveau code.",
    );
    expect(server.calls('DELETE /auth/sessions/j-1')).toHaveLength(1);
    expect(fakePlatform.secure.get(SECURE_KEYS.accessToken)).toBeUndefined();
  });

  it.each([
    [{ revoked: 1 }, '1 appareil déconnecté'],
    [{ revoked: 3 }, '3 appareils déconnectés'],
    [{}, '0 appareils déconnectés'],
  ])('signs the others out (answer %j) and says %s over the list read again', async (answer, message) => {
    const server = scriptedServer().answer('DELETE /auth/sessions/others', { status: 200, body: answer });
    await showList(server, [THIS_PHONE, TABLET], [THIS_PHONE]);
    press('Déconnecter tous les autres appareils');
    await waitFor(() => expect(showSnackBar).toHaveBeenCalledWith(message));
    expect(screen.queryByText('Tablette')).not.toBeInTheDocument();
    expect(vi.mocked(showAlert).mock.calls[0]?.[0]).toMatchObject({
      header: 'Déconnecter les autres appareils ?',
      message: 'Tous les autres appareils devront se reconnecter avec un nouveau code. Cet appareil reste connecté.',
    });
  });
});
