import type { IncomingHttpHeaders } from 'node:http';
import type { Server as IoServer } from 'socket.io';
import type { State } from './areas';
import type { RequestLog } from './request_log';
import type { ScriptBook } from './scripts';
import type { HandshakeLog } from './sockets';

/** A refusal: sent as `{ message, statusCode, code? }`. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

export interface App {
  state: State;
  io: IoServer;
  log: RequestLog;
  handshakes: HandshakeLog;
  scripts: ScriptBook;
}

/** A file part of a multipart request. */
export interface UploadedFile {
  /** The part's name ("file"). */
  name: string;
  fileName: string;
  mimeType: string;
  bytes: Buffer;
}

export interface RouteContext {
  app: App;
  params: Record<string, string>;
  query: URLSearchParams;
  /** The JSON body, or a multipart request's text fields. */
  body: Record<string, unknown>;
  /** A multipart request's file parts, in their order; empty otherwise. */
  files: UploadedFile[];
  headers: IncomingHttpHeaders;
  /** The signed-in user's id; the empty text on public routes. */
  userId: string;
  /** "http://host:port" as the client reached the server, for addresses it is given back. */
  origin: string;
}

export interface Reply {
  status?: number;
  body?: unknown;
  /** A body sent as these bytes instead of JSON (a served file). */
  raw?: { contentType: string; bytes: Uint8Array };
}

export interface Route {
  method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
  /** Relative to the table's prefix; segments starting with ":" are parameters. */
  path: string;
  auth: boolean;
  handler: (ctx: RouteContext) => Reply | Promise<Reply>;
}

export type PathMatcher = (path: string) => Record<string, string> | null;

export function compilePath(pattern: string): PathMatcher {
  const wanted = pattern.split('/');
  return (path) => {
    const given = path.split('/');
    if (given.length !== wanted.length) return null;
    const params: Record<string, string> = {};
    for (let i = 0; i < wanted.length; i++) {
      const w = wanted[i] as string;
      const g = given[i] as string;
      if (w.startsWith(':')) {
        if (g === '') return null;
        params[w.slice(1)] = safeDecode(g);
      } else if (w !== g) {
        return null;
      }
    }
    return params;
  };
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

export class RouteTable {
  private readonly entries: { route: Route; match: PathMatcher }[];

  constructor(routes: Route[]) {
    this.entries = routes.map((route) => ({ route, match: compilePath(route.path) }));
  }

  find(method: string, path: string): { route: Route; params: Record<string, string> } | null {
    for (const { route, match } of this.entries) {
      if (route.method !== method) continue;
      const params = match(path);
      if (params) return { route, params };
    }
    return null;
  }
}

// Small readers for request bodies; each refusal is a French 400.

export function text(body: Record<string, unknown>, key: string, message: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '') throw new ApiError(400, message);
  return value;
}

export function optionalText(body: Record<string, unknown>, key: string): string | null {
  const value = body[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** The file sent under the part `name`; a French 400 when there is none. */
export function uploadedFile(ctx: RouteContext, name: string, message: string): UploadedFile {
  const file = ctx.files.find((f) => f.name === name);
  if (!file) throw new ApiError(400, message);
  return file;
}
