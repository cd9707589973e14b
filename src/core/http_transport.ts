// The HTTP client under ApiClient: one exchange, with a time-out counted until
// the whole answer has arrived. Tests swap it for a fake.

export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string | FormData | Uint8Array;
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  bodyText: string;
}

/** No answer arrived within the time-out. */
export class HttpTimeoutError extends Error {
  constructor() {
    super('timeout');
    this.name = 'HttpTimeoutError';
  }
}

/** The connection could not be made or was lost (no network, refused, reset, name lookup). */
export class HttpConnectionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpConnectionError';
  }
}

export type HttpTransport = (req: HttpRequest) => Promise<HttpResponse>;

export const fetchTransport: HttpTransport = async (req) => {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, req.timeoutMs);
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body as BodyInit | undefined,
      signal: controller.signal,
      // Answers belong to one session: never kept by the browser's cache, and a read
      // never waits behind another read of the same address there (the cache's lock).
      cache: 'no-store',
    });
    const bodyText = decodeBody(new Uint8Array(await res.arrayBuffer()), res.headers.get('content-type'));
    const headers: Record<string, string> = {};
    res.headers.forEach((v, k) => {
      headers[k] = v;
    });
    return { status: res.status, headers, bodyText };
  } catch (e) {
    if (timedOut) throw new HttpTimeoutError();
    throw new HttpConnectionError(e instanceof Error ? e.message : String(e));
  } finally {
    clearTimeout(timer);
  }
};

/** By the character set the answer declares; UTF-8 when it declares none or one we cannot read. */
function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1];
  try {
    return new TextDecoder(charset ?? 'utf-8').decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

let transport: HttpTransport = fetchTransport;

export function httpTransport(): HttpTransport {
  return transport;
}

export function setHttpTransport(next: HttpTransport): void {
  transport = next;
}
