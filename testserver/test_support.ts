import { afterAll, afterEach, beforeAll } from 'vitest';
import { type RunningTestServer, startTestServer } from './server';

/** Starts a test-mode server for the file, resets it after each test; `url()` is its origin. */
export function startTestServerPerFile(): { url: () => string } {
  let server: RunningTestServer | undefined;
  beforeAll(async () => {
    server = await startTestServer({ port: 0, testMode: true });
  });
  afterEach(async () => {
    await fetch(`http://127.0.0.1:${server?.port}/__test__/reset`, { method: 'POST' });
  });
  afterAll(() => server?.close());
  return { url: () => `http://127.0.0.1:${server?.port}` };
}
