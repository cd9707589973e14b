/*
 * Tests the two profile reads against a fake server with a started session: what they return, that
 * simultaneous calls share one request, and that malformed answers are rejected as model faults.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startSession } from '../../core/session';
import { ModelFormatError } from '../../models/json_readers';
import { type FakeServer, installFakeServer } from '../../test/fake_transport';
import { fetchCurrentUser, fetchCurrentUserWithCountry } from './profile_api';

let server: FakeServer;

beforeEach(async () => {
  server = installFakeServer();
  // The access token given here is the one the bearer check below expects to find in the request.
  await startSession({ userId: 'u-1', countryId: 'gn', accessToken: 'acc-1', refreshToken: 'ref-1' });
});

describe('the current user', () => {
  // Has no countryId, so it serves as the "no country" case as it stands, and the other cases add
  // the field.
  const me = { id: 'u-1', phoneNumber: '+224620000001', firstName: 'Mamadou', lastName: 'Diallo' };

  it.each([
    ['a country', { ...me, countryId: 'gn' }, 'gn'],
    ['no country', me, null],
  ])('reads the profile and %s, with the bearer, in one shared read', async (_case, body, country) => {
    server.answer('GET /users/me', { status: 200, body });
    // Both reads start before either is answered; awaiting them one after the other would not test
    // the sharing.
    const [both, user] = await Promise.all([fetchCurrentUserWithCountry(), fetchCurrentUser()]);
    expect([both.user.displayName, both.countryId, user.displayName]).toEqual([
      'Mamadou Diallo',
      country,
      'Mamadou Diallo',
    ]);
    // The one-element list checks two things at once: a single request went out, and it carried
    // the bearer.
    expect(server.calls('GET /users/me').map((r) => r.headers.Authorization)).toEqual(['Bearer acc-1']);
  });

  // The numeric country must fail rather than be turned into text or treated as absent.
  it.each([
    ['a list', [me]],
    ['a profile without its phone number', { id: 'u-1' }],
    ['a numeric country', { ...me, countryId: 224 }],
  ])('fails on %s as a model fault', async (_case, body) => {
    server.answer('GET /users/me', { status: 200, body });
    await expect(fetchCurrentUserWithCountry()).rejects.toBeInstanceOf(ModelFormatError);
  });
});
