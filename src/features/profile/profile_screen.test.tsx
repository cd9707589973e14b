import { waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SECURE_KEYS } from '../../core/storage_keys';
import { sessionEpoch } from '../../services/session_scope';
import { press, renderScreen, scriptedServer, sent } from '../../test/screen_harness';
import { fakePlatform } from '../../test/setup';
import { ProfileScreen } from './profile_screen';

describe('ProfileScreen', () => {
  it('"Se déconnecter" signs out on the server, wipes the device and ends the session', async () => {
    fakePlatform.secure.set(SECURE_KEYS.accessToken, 'acc-1');
    fakePlatform.secure.set(SECURE_KEYS.refreshToken, 'ref-1');
    fakePlatform.secure.set(SECURE_KEYS.userId, 'u-1');
    const server = scriptedServer().answer('POST /auth/logout', { status: 500, body: { message: 'Panne' } });
    const { auth } = renderScreen(<ProfileScreen />);
    await waitFor(() => expect(auth.isSignedIn).toBe(true));
    const epoch = sessionEpoch();
    press('Se déconnecter');
    await waitFor(() => expect(sessionEpoch()).toBe(epoch + 1));
    expect(sent(server, 'POST /auth/logout')).toEqual([{ refreshToken: 'ref-1' }]);
    expect(fakePlatform.secure.get(SECURE_KEYS.accessToken)).toBeUndefined();
  });
});
