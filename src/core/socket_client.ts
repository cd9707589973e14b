import { io, type Socket } from 'socket.io-client';
import { isJsonObject } from '../models/json_readers';
import { socketBaseUrl } from './config';
import { SecureStorage } from './secure_storage';

export type { Socket };

/**
 * Opens an authenticated connection to a namespace ("/food", "/shop"). The
 * first handshake carries the given token; every reconnection reads the
 * currently stored access token, so a reconnect after a token refresh is not
 * refused. Connection failures are not reported to the caller.
 */
export function connectNamespace(namespace: string, token: string): Socket {
  let first = true;
  const socket = io(socketBaseUrl + namespace, {
    transports: ['websocket'],
    autoConnect: false,
    auth: (cb) => {
      if (first) {
        first = false;
        cb({ token });
        return;
      }
      SecureStorage.accessToken().then(
        (stored) => cb({ token: stored ?? token }),
        () => cb({ token }),
      );
    },
  });
  socket.connect();
  return socket;
}

function decodeBase64Url(part: string): string {
  const b64 = part.replace(/-/g, '+').replace(/_/g, '/');
  const padded = b64 + '='.repeat((4 - (b64.length % 4)) % 4);
  const bin = atob(padded);
  const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** The `sub` claim of a three-part token; the signature is not checked. */
export function jwtSubject(token: string): string | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  try {
    const payload: unknown = JSON.parse(decodeBase64Url(parts[1] ?? ''));
    if (!isJsonObject(payload)) return undefined;
    const sub = payload.sub;
    return typeof sub === 'string' && sub.length > 0 ? sub : undefined;
  } catch {
    return undefined;
  }
}

/** True only when both subjects are known and differ. */
export function socketOwnerChanged(currentSubject: string | undefined, newToken: string): boolean {
  const next = jwtSubject(newToken);
  if (currentSubject === undefined || next === undefined) return false;
  return currentSubject !== next;
}
