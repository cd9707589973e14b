import { beforeEach, vi } from 'vitest';
import { fetchTransport, setHttpTransport } from '../core/http_transport';

/**
 * For a describe block that drives the real fetch transport under fake timers: before each
 * test, a global fetch that answers only when aborted. The file's afterEach puts timers,
 * globals and transport back.
 */
export function installHangingFetch() {
  const hangingFetch = vi.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }),
  );
  beforeEach(() => {
    vi.useFakeTimers();
    setHttpTransport(fetchTransport);
    hangingFetch.mockClear();
    vi.stubGlobal('fetch', hangingFetch);
  });
  return hangingFetch;
}
