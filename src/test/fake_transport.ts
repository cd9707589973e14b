import { ApiClient } from '../core/api_client';
import { apiBaseUrl } from '../core/config';
import type { HttpRequest, HttpResponse, HttpTransport } from '../core/http_transport';
import { HttpConnectionError, HttpTimeoutError, setHttpTransport } from '../core/http_transport';

export type FakeAnswer = { status: number; body?: unknown; text?: string; delayMs?: number } | 'timeout' | 'offline';

type Handler = (req: HttpRequest, parsedBody: unknown) => FakeAnswer | Promise<FakeAnswer>;

/**
 * A scripted server for ApiClient tests: routes by "METHOD /path" (path after
 * the API base), records every request, and answers from queues or handlers.
 */
export class FakeServer {
  readonly requests: Array<HttpRequest & { path: string; json: unknown }> = [];
  private readonly queues = new Map<string, FakeAnswer[]>();
  private readonly handlers = new Map<string, Handler>();

  constructor(private readonly base: string) {}

  /** Answers the next calls of `route` in order; the last answer repeats. */
  answer(route: string, ...answers: FakeAnswer[]): this {
    this.queues.set(route, answers);
    return this;
  }

  handle(route: string, handler: Handler): this {
    this.handlers.set(route, handler);
    return this;
  }

  calls(route: string) {
    return this.requests.filter((r) => `${r.method} ${r.path}` === route);
  }

  readonly transport: HttpTransport = async (req) => {
    const path = req.url.startsWith(this.base) ? req.url.slice(this.base.length) : req.url;
    let json: unknown;
    try {
      json = typeof req.body === 'string' ? JSON.parse(req.body) : undefined;
    } catch {
      json = undefined;
    }
    this.requests.push({ ...req, path, json });
    const route = `${req.method} ${path}`;
    const handler = this.handlers.get(route);
    let ans: FakeAnswer | undefined;
    if (handler) ans = await handler(req, json);
    else {
      const q = this.queues.get(route);
      if (q && q.length > 0) ans = q.length > 1 ? q.shift() : q[0];
    }
    if (!ans) ans = { status: 404, body: { message: `Cannot ${req.method} ${path}` } };
    if (ans === 'timeout') throw new HttpTimeoutError();
    if (ans === 'offline') throw new HttpConnectionError('Failed to fetch');
    if (ans.delayMs) await new Promise((r) => setTimeout(r, ans.delayMs));
    const bodyText = ans.text ?? (ans.body === undefined ? '' : JSON.stringify(ans.body));
    const res: HttpResponse = { status: ans.status, headers: { 'content-type': 'application/json' }, bodyText };
    return res;
  };
}

/** A fresh fake server in place of the network, with the client's shared reads and hooks forgotten. */
export function installFakeServer(): FakeServer {
  ApiClient._resetForTests();
  const server = new FakeServer(apiBaseUrl);
  setHttpTransport(server.transport);
  return server;
}
