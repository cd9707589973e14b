// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestServerPerFile } from '../test_support';

const { call, control, tokenOf, smsLogin } = startTestServerPerFile();

/**
 * Just the fields these tests read; the server also sends the title and content.
 */
type Doc = { code: string; version: number; accepted: boolean };

describe('legal documents', () => {
  // An account outside LEGAL_PENDING_USER_IDS starts with the current version of each document
  // already accepted.
  it('lists everything accepted for an ordinary account', async () => {
    const token = await tokenOf('+224620000001');
    const res = await call('GET', '/legal/me/pending', token);
    expect((res.body.required as Doc[]).every((d) => d.accepted)).toBe(true);
  });

  it('takes the current versions, refuses an outdated one with 409, and forgets on reset', async () => {
    let token = (await smsLogin('+224620000010')).accessToken;
    const pending = (await call('GET', '/legal/me/pending', token)).body.required as Doc[];
    expect(pending.map((d) => d.accepted)).toEqual([false, false]);

    // One below the current versions: 2 and 1 against the seeded 3 and 2. The status is read again
    // after the 409 to show that nothing was recorded.
    const stale = pending.map((d) => ({ code: d.code, version: d.version - 1 }));
    expect((await call('POST', '/legal/me/accept', token, { acceptances: stale })).status).toBe(409);
    expect(((await call('GET', '/legal/me/pending', token)).body.required as Doc[]).some((d) => d.accepted)).toBe(
      false,
    );

    const current = pending.map((d) => ({ code: d.code, version: d.version }));
    const accepted = await call('POST', '/legal/me/accept', token, { acceptances: current });
    expect((accepted.body.required as Doc[]).every((d) => d.accepted)).toBe(true);

    // Acceptances live only in the server's state, so after a reset this account is back to its
    // seeded start, with nothing accepted.
    await control('POST', '/reset');
    token = (await smsLogin('+224620000010')).accessToken;
    expect(((await call('GET', '/legal/me/pending', token)).body.required as Doc[])[0]?.accepted).toBe(false);
  });

  // In turn: no list at all, an entry without a version, and a well-formed entry whose code
  // matches no document. The last passes the shape check and fails at the lookup, also with 400.
  it.each([[{}], [{ acceptances: [{ code: 'CGU_VENDEUR' }] }], [{ acceptances: [{ code: 'X', version: 1 }] }]])(
    'refuses the malformed acceptance %j',
    async (body) => {
      const token = (await smsLogin('+224620000010')).accessToken;
      expect((await call('POST', '/legal/me/accept', token, body)).status).toBe(400);
    },
  );
});
