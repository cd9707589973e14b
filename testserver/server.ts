import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { apiRoutes, State } from './areas';
import { controlRoutes } from './control/routes';
import { isMultipart, type MultipartForm, parseMultipart } from './multipart';
import { RequestLog } from './request_log';
import { ApiError, type App, type Reply, RouteTable } from './router';
import { ScriptBook, type ScriptedAnswer } from './scripts';
import { attachSockets, HandshakeLog } from './sockets';

export interface TestServerOptions {
  /** 0 picks a free port. */
  port: number;
  /** Enables the control API under "/__test__/". */
  testMode: boolean;
  accessTokenTtlSeconds?: number;
}

export interface RunningTestServer {
  port: number;
  close(): Promise<void>;
}

const API_PREFIX = '/api/v1';
const CONTROL_PREFIX = '/__test__';
/**
 * Limits in bytes: 1,048,576 for a plain body and 20,971,520 for a multipart one. A body of
 * exactly the limit still passes.
 */
const MAX_BODY_BYTES = 1024 * 1024;
const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

/**
 * Added to each answer that send writes, refusals included, because a browser hides a cross-origin
 * reply that lacks them. A custom request header must be listed here before a web client can use
 * it.
 */
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PATCH, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Authorization, X-Install-Id, Idempotency-Key',
  'Access-Control-Max-Age': '600',
};

/**
 * Does nothing once headers are out or the connection is gone, so a late error cannot start a
 * second answer. Raw bytes win over a body. An undefined body sends the status alone, while null
 * is still sent as JSON.
 */
function send(res: ServerResponse, status: number, body: unknown, raw?: Reply['raw']): void {
  if (res.headersSent || res.destroyed) return;
  if (raw) {
    res.writeHead(status, { ...CORS_HEADERS, 'Content-Type': raw.contentType, 'Content-Length': raw.bytes.length });
    res.end(raw.bytes);
    return;
  }
  if (body === undefined) {
    res.writeHead(status, CORS_HEADERS).end();
    return;
  }
  res.writeHead(status, { ...CORS_HEADERS, 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

/** A scripted answer, or a connection closed with no answer at all. */
function answerScripted(res: ServerResponse, answer: ScriptedAnswer): void {
  if (answer.drop) {
    // The client sees a network failure here, not an HTTP status.
    res.socket?.destroy();
    return;
  }
  send(res, answer.status, answer.body);
}

function refusal(res: ServerResponse, status: number, message: string, code?: string): void {
  send(res, status, code ? { message, statusCode: status, code } : { message, statusCode: status });
}

/**
 * Counts bytes as they arrive, so an oversized body is given up before it is held in full. The
 * promise settles once, so an error from the destroyed stream afterwards changes nothing.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new ApiError(413, 'Requête trop volumineuse.'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The parsed JSON, or the raw text when it is not JSON (kept for the log). */
function parseBody(raw: string): { value: unknown; valid: boolean } {
  // A request without a body is valid, as with a plain GET; the handler then gets an empty object.
  if (raw === '') return { value: null, valid: true };
  try {
    return { value: JSON.parse(raw), valid: true };
  } catch {
    return { value: raw, valid: false };
  }
}

function bearer(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  // The scheme matches in any letter case, and the token may hold no spaces: "bearer abc" gives
  // "abc", "Bearer a b" gives null.
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match?.[1] ?? null;
}

/**
 * Each call builds its own state, logs, scripts and timers, so two servers in one process do not
 * share them. Resolves once the port is listening and rejects if it cannot be opened.
 */
export async function startTestServer(options: TestServerOptions): Promise<RunningTestServer> {
  const state = new State(options.accessTokenTtlSeconds);
  const log = new RequestLog();
  const handshakes = new HandshakeLog();
  const scripts = new ScriptBook();
  const api = new RouteTable(apiRoutes);
  const control = new RouteTable(controlRoutes);
  const timers = new Set<NodeJS.Timeout>();

  const http = createServer((req, res) => {
    // The callback does not await handle, so without this catch a thrown refusal would be an
    // unhandled rejection and the client would get no answer.
    handle(req, res).catch((error: unknown) => {
      if (error instanceof ApiError) {
        refusal(res, error.status, error.message, error.code);
        return;
      }
      console.error('[testserver] erreur interne :', error instanceof Error ? error.stack : error);
      refusal(res, 500, 'Internal server error');
    });
  });
  const io = attachSockets(http, state, options.testMode ? handshakes : null);
  const app: App = { state, io, log, handshakes, scripts };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const target = req.url ?? '/';
    // Browsers send a preflight without the Authorization header, so it must be answered before
    // routing and authentication.
    if (method === 'OPTIONS') {
      send(res, 204, undefined);
      return;
    }
    // req.url normally holds just a path, which URL cannot parse without a base; the base's host
    // is not used afterwards.
    const url = new URL(target, 'http://127.0.0.1');
    const pathname = url.pathname;
    // Testing for the prefix alone or with a slash keeps a path such as "/api/v1x" out of the API.
    const isApi = pathname === API_PREFIX || pathname.startsWith(`${API_PREFIX}/`);
    const isControl = options.testMode && pathname.startsWith(`${CONTROL_PREFIX}/`);
    if (!isApi && !isControl) {
      refusal(res, 404, `Cannot ${method} ${target}`);
      return;
    }

    const multipart = isMultipart(req.headers);
    // Read before the route is looked up, so that the log shows the body even for an unknown
    // route.
    const raw = await readBody(req, multipart ? MAX_UPLOAD_BYTES : MAX_BODY_BYTES);
    // A multipart form gives its text fields as the body, and its files beside.
    let form: MultipartForm | null = null;
    let parsed: { value: unknown; valid: boolean };
    if (multipart) {
      form = await parseMultipart(req.headers, raw);
      parsed = { value: form?.fields ?? null, valid: form !== null };
    } else {
      parsed = parseBody(raw.toString('utf8'));
    }
    // The log holds bodies and headers as sent (passwords, tokens): it is kept only in test mode.
    let afterRoute: ScriptedAnswer | null = null;
    if (isApi && options.testMode) {
      log.add({
        method,
        path: target,
        headers: { ...req.headers },
        body: parsed.value,
        ...(form ? { parts: form.parts } : {}),
        at: new Date().toISOString(),
      });
      // Taken before the route lookup, so a script can answer for an endpoint that has no route.
      // An afterRoute answer is only set aside: it still needs a real route, and is used up even
      // if the lookup then ends in a 404.
      const scripted = scripts.take(method, target);
      if (scripted?.afterRoute) {
        afterRoute = scripted;
      } else if (scripted) {
        await pause(scripted.delayMs ?? 0);
        answerScripted(res, scripted);
        return;
      }
    }

    const table = isApi ? api : control;
    // "/api/v1/countries/gn" becomes "/countries/gn", the form in which routes are declared.
    const relative = pathname.slice(isApi ? API_PREFIX.length : CONTROL_PREFIX.length);
    const found = table.find(method, relative);
    if (!found) {
      refusal(res, 404, `Cannot ${method} ${target}`);
      return;
    }
    // Refused only now, so the bad request is already in the log in test mode and an unknown path
    // gets its 404 first.
    if (!parsed.valid)
      throw new ApiError(400, multipart ? 'Formulaire multipart invalide.' : 'Corps de requête JSON invalide.');
    // An absent body or a JSON null becomes an empty object, so handlers can read fields without a
    // null check. Arrays need their own test because typeof calls them objects too.
    const body = parsed.value ?? {};
    if (typeof body !== 'object' || Array.isArray(body))
      throw new ApiError(400, 'Le corps de la requête doit être un objet JSON.');

    let userId = '';
    if (found.route.auth) {
      const token = bearer(req);
      // A missing token and one that fails verification end the same way, so the single check
      // below refuses both.
      userId = (token && state.auth.verifyAccessToken(token)) || '';
      if (!userId) {
        refusal(res, 401, 'Non authentifié');
        return;
      }
    }
    const reply: Reply = await runRoute(
      () =>
        found.route.handler({
          app,
          params: found.params,
          query: url.searchParams,
          body: body as Record<string, unknown>,
          files: form?.files ?? [],
          headers: req.headers,
          userId,
          origin: `http://${req.headers.host ?? `127.0.0.1:${options.port}`}`,
        }),
      afterRoute !== null,
    );
    if (afterRoute) {
      await pause(afterRoute.delayMs ?? 0);
      answerScripted(res, afterRoute);
      return;
    }
    send(res, reply.status ?? 200, reply.body, reply.raw);
  }

  /** The route's reply; with a scripted answer to follow, a refusal it throws is its reply too. */
  async function runRoute(run: () => Reply | Promise<Reply>, answerFollows: boolean): Promise<Reply> {
    if (!answerFollows) return run();
    try {
      // The await matters: returning the bare promise would let an async handler's rejection
      // escape this try.
      return await run();
    } catch (error) {
      // Only an ApiError counts as the route's refusal. Other errors still become a 500, so a
      // broken route is not hidden behind the scripted answer.
      if (error instanceof ApiError) return { status: error.status };
      throw error;
    }
  }

  // Keeps each running timer in the set so that close can cancel it. A cancelled pause never
  // resolves, and its request ends when its connection is cut.
  function pause(ms: number): Promise<void> {
    if (ms <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });
  }

  await new Promise<void>((resolve, reject) => {
    // A port already in use is reported through this event and not thrown by listen, so the start
    // can only fail from here.
    http.once('error', reject);
    http.listen(options.port, '127.0.0.1', () => {
      http.off('error', reject);
      resolve();
    });
  });

  // The port is read back from the socket, because options.port may be 0 and the system then picks
  // one.
  return {
    port: (http.address() as AddressInfo).port,
    // Timers go first, so that no delayed answer runs during the shutdown. Cutting the open
    // connections keeps a client that holds one from delaying the close.
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        io.close(() => resolve());
        http.closeAllConnections();
      }),
  };
}
