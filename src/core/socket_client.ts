import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';
import { isJsonObject } from '../models/json_readers';
import { ApiClient } from './api_client';
import { socketBaseUrl } from './config';
import { debugLog } from './debug_log';
import { currentAccessToken } from './session';

/**
 * What the owner of a live connection hears: the first connection, each loss of
 * an open connection, and each connection after a loss (events may have been
 * missed meanwhile, so owners reload what they show).
 */
export type LiveState = 'connected' | 'disconnected' | 'reconnected';

export interface LiveConnection {
  /** Listens to a server event of the namespace; listeners survive reconnections. */
  on(event: string, handler: (...args: unknown[]) => void): void;
  /** Hears every state change from now on; gives back the function that stops listening. */
  onState(listener: (state: LiveState) => void): () => void;
  /** Closes the connection for good: no timer left, no reconnection, no more events or states. */
  dispose(): void;
}

type SocketFactory = (url: string, options: Partial<ManagerOptions & SocketOptions>) => Socket;

let createSocket: SocketFactory = io;

/** Tests hand in a fake socket; null puts the real client back. */
export function _setSocketFactoryForTests(factory: SocketFactory | null): void {
  createSocket = factory ?? io;
}

const FIRST_DELAY_MS = 1000;
const MAX_DELAY_MS = 30_000;
const JITTER = 0.2;

/**
 * Wait before reconnection attempt `attempt` (0 first): 1 s doubling up to
 * 30 s, each within ±20 % so that a server restart is not met by every phone
 * at the same instant; never above 30 s.
 */
export function reconnectDelayMs(attempt: number, random: () => number = Math.random): number {
  const base = Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** attempt);
  return Math.min(MAX_DELAY_MS, Math.round(base * (1 - JITTER + 2 * JITTER * random())));
}

// The server refuses a handshake whose token it does not accept ("unauthorized");
// other refusals say nothing about the session and are only retried later.
function refusedForToken(error: Error): boolean {
  return /unauthori[sz]ed|jwt|token|expired/i.test(error.message);
}

/**
 * Opens an authenticated connection to a namespace ("/food", "/shop") over
 * WebSocket only and returns at once. Every handshake carries the session's
 * access token of that moment (`token` only while none is held). A handshake
 * refused for its token renews the session once and tries again at once with
 * the new token; a refused renewal has ended the session, so nothing more is
 * tried. Any other loss or failure is retried after `reconnectDelayMs`.
 */
export function connectNamespace(namespace: string, token: string): LiveConnection {
  const listeners = new Set<(state: LiveState) => void>();
  let disposed = false;
  let connected = false;
  let everConnected = false;
  let failures = 0;
  let retriedAfterRenewal = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let sentToken = token;

  const socket = createSocket(socketBaseUrl + namespace, {
    transports: ['websocket'],
    autoConnect: false,
    // Reconnection is ours: socket.io gives up after a refused handshake or a server-side disconnect.
    reconnection: false,
    // One link per namespace, so that one namespace's attempt never reconnects the other.
    forceNew: true,
    auth: (cb) => {
      sentToken = currentAccessToken() ?? token;
      cb({ token: sentToken });
    },
  });

  function report(state: LiveState): void {
    for (const listener of [...listeners]) {
      try {
        listener(state);
      } catch (e) {
        debugLog(`[Socket ${namespace}] écouteur d’état en échec : `, e);
      }
    }
  }

  function attempt(): void {
    timer = undefined;
    if (disposed) return;
    socket.connect();
  }

  function retryLater(): void {
    if (disposed) return;
    clearTimeout(timer);
    timer = setTimeout(attempt, reconnectDelayMs(failures));
    failures += 1;
  }

  async function renewThenRetry(staleToken: string): Promise<void> {
    let renewed: boolean;
    try {
      renewed = await ApiClient.renewSession(staleToken);
    } catch (e) {
      // Offline, timed out or a server fault: the session stands, try again later.
      debugLog(`[Socket ${namespace}] renouvellement de session impossible : `, e);
      retryLater();
      return;
    }
    // Refused: the session has ended, and with it this connection's tries.
    if (!renewed) return;
    // A fresh token refused as well is not an expiry: from then on, wait between tries.
    if (retriedAfterRenewal) {
      retryLater();
      return;
    }
    retriedAfterRenewal = true;
    attempt();
  }

  socket.on('connect', () => {
    connected = true;
    failures = 0;
    retriedAfterRenewal = false;
    report(everConnected ? 'reconnected' : 'connected');
    everConnected = true;
  });

  socket.on('disconnect', () => {
    if (connected) {
      connected = false;
      report('disconnected');
    }
    retryLater();
  });

  socket.on('connect_error', (error: Error) => {
    if (refusedForToken(error)) {
      void renewThenRetry(sentToken);
      return;
    }
    retryLater();
  });

  socket.connect();

  return {
    on(event, handler) {
      socket.on(event, handler);
    },
    onState(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      clearTimeout(timer);
      timer = undefined;
      listeners.clear();
      // Listeners go first, so that the closing itself reports nothing.
      socket.removeAllListeners();
      socket.disconnect();
    },
  };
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
