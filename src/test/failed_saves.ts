import { vi } from 'vitest';
import { MSG_WRITE_TIMEOUT } from '../core/api_client';
import { apiBaseUrl } from '../core/config';
import { fetchTransport, setHttpTransport } from '../core/http_transport';
import type { FakeServer } from './fake_transport';

// The three ways a save fails that a vendor in a rush meets: the server's error, the server
// busy (a write without a key is not repeated), and no answer before the client gives up.

export const SAVE_FAILURES = [
  ['a 500', 'Panne du serveur'],
  ['a 503', 'Service momentanément indisponible'],
  ['a time-out', MSG_WRITE_TIMEOUT],
] as const;

export type SaveFailure = (typeof SAVE_FAILURES)[number][0];

/** The client's write time-out, after which an unanswered write fails. */
const WRITE_TIMEOUT_MS = 45_000;

/**
 * Runs `save` with `route` failing as `failure`: a 500 or a 503 answers `text`; a time-out is
 * the client's own, the request left unanswered by the real fetch transport while a fake clock
 * passes the client's limit. Requests to other routes go on to `server` as before.
 */
export async function failSave(
  server: FakeServer,
  route: string,
  failure: SaveFailure,
  text: string,
  save: () => void,
): Promise<void> {
  if (failure !== 'a time-out') {
    server.answer(route, { status: failure === 'a 500' ? 500 : 503, body: { message: text } });
    save();
    return;
  }
  const [method, path] = route.split(' ');
  const unanswered = vi.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }),
  );
  const realFetch = globalThis.fetch;
  globalThis.fetch = unanswered as unknown as typeof fetch;
  setHttpTransport((req) =>
    req.method === method && req.url === apiBaseUrl + path ? fetchTransport(req) : server.transport(req),
  );
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    save();
    await vi.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS);
    if (unanswered.mock.calls.length !== 1) throw new Error(`${route} was not sent once`);
  } finally {
    vi.useRealTimers();
    globalThis.fetch = realFetch;
    setHttpTransport(server.transport);
  }
}
