import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { type RunningTestServer, startTestServer } from './server';

export interface Session {
  accessToken: string;
  refreshToken: string;
  userId: string;
}

/**
 * Starts a test-mode server for the file and resets it after each test. `call` is an API request
 * (JSON body; `token` as bearer), `upload` a multipart one, `control` one of the "/__test__" API; each answers `{ status, body }`
 * with the body parsed (null when empty).
 */
export function startTestServerPerFile() {
  let server: RunningTestServer | undefined;
  beforeAll(async () => {
    server = await startTestServer({ port: 0, testMode: true });
  });
  afterEach(async () => {
    await fetch(`${url()}/__test__/reset`, { method: 'POST' });
  });
  afterAll(() => server?.close());

  const url = () => `http://127.0.0.1:${server?.port}`;

  async function request(target: string, method: string, body: unknown, headers: Record<string, string>) {
    const res = await fetch(target, {
      method,
      headers: { 'Content-Type': 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status, body: text ? JSON.parse(text) : null };
  }

  function call(
    method: string,
    path: string,
    token: string | null,
    body?: unknown,
    headers: Record<string, string> = {},
  ) {
    return request(
      `${url()}/api/v1${path}`,
      method,
      body,
      token ? { ...headers, Authorization: `Bearer ${token}` } : headers,
    );
  }

  /** A multipart POST of text fields and files, as the app's uploads send it. */
  async function upload(
    path: string,
    token: string | null,
    fields: Record<string, string>,
    files: Record<string, { fileName: string; mimeType: string; bytes: Uint8Array }>,
  ) {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    for (const [name, file] of Object.entries(files)) {
      form.append(name, new Blob([file.bytes as BlobPart], { type: file.mimeType }), file.fileName);
    }
    const res = await fetch(`${url()}/api/v1${path}`, {
      method: 'POST',
      headers: token ? { Authorization: `Bearer ${token}` } : {},
      body: form,
    });
    const text = await res.text();
    return { status: res.status, body: text ? JSON.parse(text) : null };
  }

  function control(method: string, path: string, body?: unknown) {
    return request(`${url()}/__test__${path}`, method, body, {});
  }

  /** A demo account signed in by number and password. */
  async function passwordLogin(phoneNumber = '+224620000001'): Promise<Session> {
    const res = await call('POST', '/auth/password/login', null, {
      phoneNumber,
      countryId: 'gn',
      password: 'Demo1234!',
    });
    expect(res.status).toBe(200);
    return res.body as Session;
  }

  /** The access token of a demo account signed in by number and password. */
  async function tokenOf(phoneNumber?: string): Promise<string> {
    return (await passwordLogin(phoneNumber)).accessToken;
  }

  /** Signed in by SMS code (which creates an unknown number's account). */
  async function smsLogin(phoneNumber: string): Promise<Session> {
    await call('POST', '/auth/otp/request', null, { phoneNumber, countryId: 'gn' });
    const res = await call('POST', '/auth/otp/verify', null, { phoneNumber, countryId: 'gn', code: '123456' });
    expect(res.status).toBe(200);
    return res.body as Session;
  }

  return { url, call, upload, control, passwordLogin, tokenOf, smsLogin };
}
