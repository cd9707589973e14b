import type { IncomingHttpHeaders } from 'node:http';

export interface LoggedRequest {
  method: string;
  /** The request target exactly as received, query included. */
  path: string;
  headers: IncomingHttpHeaders;
  /** Parsed JSON body; the raw text when it was not JSON; null when empty; a multipart request's text fields. */
  body: unknown;
  /** Each part of a multipart request, in order (a text field has no file name nor media type). */
  parts?: LoggedPart[];
  at: string;
}

export interface LoggedPart {
  name: string;
  fileName: string | null;
  mimeType: string | null;
  /** In bytes (a text field's in UTF-8). */
  size: number;
}

// Bounded so that a long demo run does not grow without end.
const MAX_ENTRIES = 5000;
const API_PREFIX = '/api/v1';

/** Strips the API prefix so that "/api/v1/auth/refresh" and "/auth/refresh" name the same route. */
export function relativePath(path: string): string {
  return path === API_PREFIX || path.startsWith(`${API_PREFIX}/`) || path.startsWith(`${API_PREFIX}?`)
    ? path.slice(API_PREFIX.length) || '/'
    : path;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > MAX_ENTRIES) this.entries.shift();
  }

  /**
   * Without a filter, every entry. A filter without "?" matches the path part
   * (query ignored); one with "?" must equal the whole target. The "/api/v1"
   * prefix may be given or left out.
   */
  list(filter: string | null): LoggedRequest[] {
    if (!filter) return [...this.entries];
    const wanted = relativePath(filter);
    const withQuery = wanted.includes('?');
    return this.entries.filter((entry) => {
      const target = relativePath(entry.path);
      return (withQuery ? target : (target.split('?')[0] ?? '')) === wanted;
    });
  }

  clear(): void {
    this.entries = [];
  }
}
