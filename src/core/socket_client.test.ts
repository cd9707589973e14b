import { afterEach, describe, expect, it } from 'vitest';
import { fakePlatform } from '../test/setup';
import { socketBaseUrl } from './config';
import { connectNamespace, jwtSubject, type Socket, socketOwnerChanged } from './socket_client';

function base64Url(text: string, keepPadding = false): string {
  const bytes = new TextEncoder().encode(text);
  const b64 = btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_');
  return keepPadding ? b64 : b64.replace(/=+$/, '');
}

function jwt(payload: unknown, keepPadding = false): string {
  return `${base64Url('{"alg":"HS256","typ":"JWT"}')}.${base64Url(JSON.stringify(payload), keepPadding)}.c2lnbmF0dXJl`;
}

describe('jwtSubject', () => {
  // "u-12" makes a payload whose base64 needs padding; "é?>" puts "_" and "-" in the base64url text.
  it.each<[string, string, string | undefined]>([
    ['a plain subject', jwt({ sub: 'u-1', iat: 1 }), 'u-1'],
    ['a payload stripped of its "=" padding', jwt({ sub: 'u-12' }), 'u-12'],
    ['a payload that kept its padding', jwt({ sub: 'u-12' }, true), 'u-12'],
    ['a UTF-8 subject with base64url characters', jwt({ sub: 'vendeur-é?>~ü' }), 'vendeur-é?>~ü'],
    ['no signature part', `${jwt({ sub: 'u-1' }).split('.').slice(0, 2).join('.')}.`, 'u-1'],
    ['an opaque token', 'opaque-refresh-token', undefined],
    ['two parts', jwt({ sub: 'u-1' }).split('.').slice(0, 2).join('.'), undefined],
    ['four parts', `${jwt({ sub: 'u-1' })}.extra`, undefined],
    ['an empty text', '', undefined],
    ['a payload that is not JSON', `h.${base64Url('sub=u-1')}.s`, undefined],
    ['a payload that is not base64', 'h.%%%.s', undefined],
    ['a payload that is not UTF-8', `h.${btoa('\xff\xfe{}').replace(/=+$/, '')}.s`, undefined],
    ['a JSON list payload', jwt(['u-1']), undefined],
    ['a JSON text payload', jwt('u-1'), undefined],
    ['a null payload', jwt(null), undefined],
    ['a missing sub', jwt({ userId: 'u-1' }), undefined],
    ['an empty sub', jwt({ sub: '' }), undefined],
    ['a numeric sub', jwt({ sub: 42 }), undefined],
    ['a null sub', jwt({ sub: null }), undefined],
  ])('with %s gives %s', (_label, token, subject) => {
    expect(jwtSubject(token)).toBe(subject);
  });
});

describe('socketOwnerChanged', () => {
  it.each<[string, string | undefined, string, boolean]>([
    ['same account (refreshed token)', 'u-1', jwt({ sub: 'u-1', iat: 2 }), false],
    ['another account', 'u-1', jwt({ sub: 'u-2' }), true],
    ['no recorded owner', undefined, jwt({ sub: 'u-2' }), false],
    ['a new token that is not a JWT', 'u-1', 'opaque', false],
    ['a new token without sub', 'u-1', jwt({ userId: 'u-2' }), false],
    ['a new token with an empty sub', 'u-1', jwt({ sub: '' }), false],
  ])('%s gives %s', (_label, current, token, changed) => {
    expect(socketOwnerChanged(current, token)).toBe(changed);
  });
});

describe('connectNamespace', () => {
  let socket: Socket | undefined;

  afterEach(() => {
    socket?.disconnect();
    socket = undefined;
  });

  function authPayload(s: Socket): Promise<unknown> {
    const auth = s.auth as (cb: (data: object) => void) => void;
    return new Promise((resolve) => auth(resolve));
  }

  it('connects over WebSocket only to the namespace of the socket address', () => {
    socket = connectNamespace('/food', 'acc-1');
    socket.disconnect();
    expect((socket as unknown as { nsp: string }).nsp).toBe('/food');
    expect(socket.io.opts.transports).toEqual(['websocket']);
    expect((socket.io as unknown as { uri: string }).uri).toBe(`${socketBaseUrl}/food`);
  });

  it('authenticates first with the given token, then each reconnection with the stored access token', async () => {
    fakePlatform.secure.set('duvelkar_vendor_access_token', 'acc-2');
    socket = connectNamespace('/shop', 'acc-1');
    socket.disconnect();
    expect(typeof socket.auth).toBe('function');

    await expect(authPayload(socket)).resolves.toEqual({ token: 'acc-1' });
    await expect(authPayload(socket)).resolves.toEqual({ token: 'acc-2' });

    fakePlatform.secure.set('duvelkar_vendor_access_token', 'acc-3');
    await expect(authPayload(socket)).resolves.toEqual({ token: 'acc-3' });

    // Nothing stored any more (signed out meanwhile): the token it was opened with.
    fakePlatform.secure.clear();
    await expect(authPayload(socket)).resolves.toEqual({ token: 'acc-1' });
    fakePlatform.secureFails = true;
    await expect(authPayload(socket)).resolves.toEqual({ token: 'acc-1' });
  });
});
