/*
 * Checks how a country's support contacts are cleaned and fetched. The class is tested directly on
 * JSON values, while `resolveSupportChannels` runs against a fake server whose answer is
 * registered before the call. Across both, unusable input ends as absent fields or an empty
 * result, not as an error.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakeAnswer, type FakeServer, installFakeServer } from '../test/fake_transport';
import { startSession } from './session';
import { resolveSupportChannels, SupportChannels } from './support_channels';

/**
 * Copies the fields into a plain object, so results compare with literals and with `none`.
 */
const fields = (c: SupportChannels) => ({ phone: c.phone, whatsapp: c.whatsapp, email: c.email, hours: c.hours });
const none = { phone: undefined, whatsapp: undefined, email: undefined, hours: undefined };

describe('SupportChannels', () => {
  it.each([
    ['  +224 620  ', '+224 620'],
    ['   ', undefined],
    ['', undefined],
    [622000000, undefined],
    [null, undefined],
    [undefined, undefined],
    [{ a: 1 }, undefined],
  ])('_clean(%j) is %j', (value, expected) => {
    // A number is not turned into text: 622000000 counts as absent, just like a blank string.
    expect(SupportChannels._clean(value)).toBe(expected);
  });

  it('reads the four JSON keys into their fields', () => {
    // The padded phone number shows that `fromJson` passes its values through the trimming.
    const c = SupportChannels.fromJson({
      supportPhone: ' +224 620 00 00 00 ',
      supportWhatsapp: '+224 621',
      supportEmail: 'aide@duvelkar.test',
      supportHours: 'Lun–Sam 8h–20h',
    });
    expect(fields(c)).toEqual({
      phone: '+224 620 00 00 00',
      whatsapp: '+224 621',
      email: 'aide@duvelkar.test',
      hours: 'Lun–Sam 8h–20h',
    });
  });
});

describe('resolveSupportChannels', () => {
  let server: FakeServer;
  beforeEach(() => {
    // Installed anew before each test, so a test reads the requests of its own server.
    server = installFakeServer();
  });

  it.each<[string, FakeAnswer, object]>([
    [
      'a phone and hours',
      { status: 200, body: { id: 'gn', supportPhone: '+224 620', supportHours: '8h–20h' } },
      { ...none, phone: '+224 620', hours: '8h–20h' },
    ],
    ['an e-mail alone', { status: 200, body: { supportEmail: 'a@b.gn' } }, { ...none, email: 'a@b.gn' }],
    ['hours alone', { status: 200, body: { supportHours: '8h–20h' } }, none],
    [
      'blank contacts and hours',
      { status: 200, body: { supportPhone: '  ', supportWhatsapp: '', supportEmail: 5, supportHours: '8h' } },
      none,
    ],
    ['a list', { status: 200, body: [{ supportPhone: '+224' }] }, none],
    ['a refusal', { status: 404, body: { message: 'Pays introuvable' } }, none],
    ['no connection', 'offline', none],
  ])('%s', async (_name, answer, expected) => {
    server.answer('GET /countries/gn', answer);
    // Hours without a phone, WhatsApp or e-mail are dropped as well, because `hasContact` ignores
    // them. A 404 or a lost connection must resolve to the empty result; a rejection would fail
    // the `await` here.
    expect(fields(await resolveSupportChannels('gn'))).toEqual(expected);
  });

  it.each([null, undefined, ''])('asks nothing without a country (%j)', async (id) => {
    // `toBe` asks for the shared `empty` instance itself, which is returned before a request is
    // made.
    expect(await resolveSupportChannels(id)).toBe(SupportChannels.empty);
    expect(server.requests).toHaveLength(0);
  });

  it('asks unauthenticated', async () => {
    // Signed in: the call must still go without the session's bearer.
    await startSession({ userId: 'u-1', countryId: 'gn', accessToken: 'token-1', refreshToken: 'ref-1' });
    server.answer('GET /countries/gn', { status: 200, body: { supportPhone: '1' } });
    await resolveSupportChannels('gn');
    expect(server.calls('GET /countries/gn')[0]?.headers.Authorization).toBeUndefined();
  });
});
