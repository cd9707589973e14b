import { isJsonObject } from '../models/json_readers';
import { withBusyRetry } from './busy_retry';
import { apiBaseUrl } from './config';
import { HttpConnectionError, HttpTimeoutError, httpTransport } from './http_transport';
import { InstallId } from './install_id';
import { platform } from './platform';
import { SecureStorage } from './secure_storage';

export const MSG_OFFLINE = 'Pas de connexion. Vérifiez votre réseau (données mobiles ou Wi-Fi) puis réessayez.';
export const MSG_READ_TIMEOUT = 'La connexion est très lente. Réessayez dans un instant.';
export const MSG_WRITE_TIMEOUT =
  "La demande met trop de temps à aboutir. Vérifiez dans l'appli si elle a bien été prise en compte avant de réessayer.";
const MSG_UNAVAILABLE = 'Fonction momentanément indisponible. Réessayez plus tard.';
const MSG_SERVER = 'Erreur du serveur. Réessayez dans un instant.';
export const MSG_BAD_PATH = 'Demande invalide.';

const READ_TIMEOUT_MS = 25_000;
const WRITE_TIMEOUT_MS = 45_000;

/** A refused answer, a time-out or a lost connection; `message` is the French text shown to the user. */
export class ApiException extends Error {
  /** False for a failed token refresh: repeating the refused call would only refresh again. */
  retryableWhenBusy = true;

  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return this.message;
  }
}

export function friendlyServerMessage(status: number, message: string): string {
  if (status === 404 && message.startsWith('Cannot ')) return MSG_UNAVAILABLE;
  if (status >= 500 && message === 'Internal server error') return MSG_SERVER;
  return message;
}

export type JsonBody = Record<string, unknown>;

export interface RequestOptions {
  body?: JsonBody;
  extraHeaders?: Record<string, string>;
  isRetry?: boolean;
}

const inFlight = new Map<string, Promise<unknown>>();
let pendingRefresh: Promise<boolean> | null = null;

/** The one JSON client of the REST API. */
export class ApiClient {
  /** Installed by AuthProvider; called when a 401 could not be cured by a refresh. */
  static onSessionExpired: (() => void) | null = null;
  /** Installed by LegalProvider; called on a 403 asking for legal acceptance. */
  static onLegalAcceptanceRequired: (() => void) | null = null;

  static get(path: string, options: { auth?: boolean } = {}): Promise<unknown> {
    const auth = options.auth ?? true;
    const key = `${auth ? 'a' : 'p'}|${path}`;
    const existing = inFlight.get(key);
    if (existing) return existing;
    const pending = ApiClient.request(path, auth, 'GET');
    inFlight.set(key, pending);
    const forget = () => {
      if (inFlight.get(key) === pending) inFlight.delete(key);
    };
    pending.then(forget, forget);
    return pending;
  }

  static post(
    path: string,
    options: { auth?: boolean; body?: JsonBody; extraHeaders?: Record<string, string> } = {},
  ): Promise<unknown> {
    return ApiClient.request(path, options.auth ?? true, 'POST', {
      body: options.body,
      extraHeaders: options.extraHeaders,
    });
  }

  static patch(path: string, options: { body?: JsonBody } = {}): Promise<unknown> {
    return ApiClient.request(path, true, 'PATCH', { body: options.body });
  }

  static delete(path: string): Promise<unknown> {
    return ApiClient.request(path, true, 'DELETE');
  }

  static async request(path: string, auth: boolean, method: string, options: RequestOptions = {}): Promise<unknown> {
    try {
      return await withBusyRetry(() => ApiClient._send(path, auth, method, options), method, options.extraHeaders);
    } catch (e) {
      if (e instanceof ApiException) throw e;
      if (e instanceof HttpTimeoutError)
        throw new ApiException(0, method === 'GET' ? MSG_READ_TIMEOUT : MSG_WRITE_TIMEOUT);
      if (e instanceof HttpConnectionError) throw new ApiException(0, MSG_OFFLINE);
      throw e;
    }
  }

  static async _send(path: string, auth: boolean, method: string, options: RequestOptions): Promise<unknown> {
    if (hasDotSegment(path)) throw new ApiException(0, MSG_BAD_PATH);
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const installId = await InstallId.get();
    if (installId) headers['X-Install-Id'] = installId;
    if (auth) {
      const token = await SecureStorage.accessToken();
      if (token) headers.Authorization = `Bearer ${token}`;
    }
    for (const [name, value] of Object.entries(options.extraHeaders ?? {})) {
      // A caller's header replaces ours of the same name, whatever its letter case.
      for (const existing of Object.keys(headers)) {
        if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
      }
      headers[name] = value;
    }
    const sendsBody = method === 'POST' || method === 'PATCH' || method === 'DELETE';
    const res = await httpTransport()({
      method: sendsBody ? method : 'GET',
      url: apiBaseUrl + path,
      headers,
      body: sendsBody && options.body !== undefined ? JSON.stringify(options.body) : undefined,
      timeoutMs: method === 'GET' ? READ_TIMEOUT_MS : WRITE_TIMEOUT_MS,
    });

    if (res.status >= 200 && res.status < 300) {
      if (res.bodyText === '') return undefined;
      // A body that is not JSON reaches the caller as the decoder's own SyntaxError.
      return JSON.parse(res.bodyText);
    }

    if (res.status === 401 && auth && !options.isRetry) {
      if (await ApiClient._refreshSession()) {
        return ApiClient.request(path, auth, method, { ...options, isRetry: true });
      }
      ApiClient.onSessionExpired?.();
    }

    throw new ApiException(res.status, refusalText(res.status, res.bodyText));
  }

  /** One refresh at a time; every 401 that arrives meanwhile waits for it. */
  static _refreshSession(): Promise<boolean> {
    if (!pendingRefresh) {
      pendingRefresh = ApiClient._doRefresh().finally(() => {
        pendingRefresh = null;
      });
    }
    return pendingRefresh;
  }

  /**
   * True when fresh tokens were stored, false when the session cannot be
   * renewed (no refresh token, a refusal, a malformed answer). A time-out, a
   * lost connection or a server fault says nothing about the session: those
   * reach the caller as ApiException and the session stays.
   */
  static async _doRefresh(): Promise<boolean> {
    const refreshToken = await SecureStorage.refreshToken();
    if (!refreshToken) return false;
    let answer: unknown;
    try {
      answer = await ApiClient.request('/auth/refresh', false, 'POST', { body: { refreshToken } });
    } catch (e) {
      if (e instanceof ApiException && e.statusCode === 0) {
        throw e.message === MSG_WRITE_TIMEOUT ? new ApiException(0, MSG_READ_TIMEOUT) : e;
      }
      if (e instanceof ApiException && e.statusCode >= 500) {
        e.retryableWhenBusy = false;
        throw e;
      }
      return false;
    }
    if (!isJsonObject(answer)) return false;
    const { accessToken, refreshToken: nextRefresh } = answer;
    if (typeof accessToken !== 'string' || typeof nextRefresh !== 'string') return false;
    await SecureStorage.updateTokens(accessToken, nextRefresh);
    return true;
  }

  /** 32 lower-case hexadecimal characters from the secure random source. */
  static newIdempotencyKey(): string {
    return Array.from(platform().randomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
  }

  /** Forgets shared requests between tests. */
  static _resetForTests(): void {
    inFlight.clear();
    pendingRefresh = null;
    ApiClient.onSessionExpired = null;
    ApiClient.onLegalAcceptanceRequired = null;
  }
}

// URL parsing resolves "." and ".." segments, even percent-encoded, so an id
// of ".." would silently reach another endpoint: no encoding can keep it one segment.
function hasDotSegment(path: string): boolean {
  const pathPart = path.split(/[?#]/, 1)[0] ?? '';
  return pathPart.split('/').some((s) => /^(?:\.|%2e){1,2}$/i.test(s));
}

function refusalText(status: number, bodyText: string): string {
  const fallback = `Erreur réseau (${status})`;
  let message: unknown = fallback;
  try {
    const decoded: unknown = JSON.parse(bodyText);
    if (isJsonObject(decoded)) {
      const map = decoded;
      message = map.message;
      if (status === 403 && map.code === 'LEGAL_ACCEPTANCE_REQUIRED') ApiClient.onLegalAcceptanceRequired?.();
    }
  } catch {
    message = fallback;
  }
  if (Array.isArray(message)) message = message.map((m) => String(m)).join(', ');
  if (typeof message !== 'string') message = fallback;
  return friendlyServerMessage(status, message as string);
}
