// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestServerPerFile } from '../test_support';

const { call, tokenOf } = startTestServerPerFile();

describe('the profile photo', () => {
  it('is saved by PATCH /users/me and read back by /users/me and /auth/security', async () => {
    const token = await tokenOf();
    // Establishes that the seeded account has no photo, so the address read later can only come
    // from the patch.
    expect((await call('GET', '/auth/security', token)).body.profilePhotoUrl).toBeNull();
    const saved = await call('PATCH', '/users/me', token, { profilePhotoUrl: 'https://cdn.test/me.png' });
    expect([saved.status, saved.body.profilePhotoUrl]).toEqual([200, 'https://cdn.test/me.png']);
    expect((await call('GET', '/auth/security', token)).body.profilePhotoUrl).toBe('https://cdn.test/me.png');
    expect((await call('GET', '/users/me', token)).body.profilePhotoUrl).toBe('https://cdn.test/me.png');
    // Another account keeps its own.
    expect((await call('GET', '/auth/security', await tokenOf('+224620000002'))).body.profilePhotoUrl).toBeNull();

    // Null is an accepted value and removes the photo.
    await call('PATCH', '/users/me', token, { profilePhotoUrl: null });
    expect((await call('GET', '/auth/security', token)).body.profilePhotoUrl).toBeNull();
  });

  it.each([
    ['a number', 12],
    ['an address that is no web address', 'javascript:alert(1)'],
  ])('refuses %s', async (_case, profilePhotoUrl) => {
    const token = await tokenOf();
    const refused = await call('PATCH', '/users/me', token, { profilePhotoUrl });
    expect([refused.status, refused.body.message]).toEqual([400, 'Adresse de la photo invalide.']);
    // A refused value must leave the account untouched, so the photo is still null as in the seed.
    expect((await call('GET', '/users/me', token)).body.profilePhotoUrl).toBeNull();
  });
});
