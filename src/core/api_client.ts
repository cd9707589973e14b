import { isJsonObject } from '../models/json_readers';
import { ApiException } from './api_exception';
import { busyRetryDelayMs, MAX_SENDS } from './busy_retry';
import { apiBaseUrl } from './config';
import { HttpConnectionError, type HttpResponse, HttpTimeoutError, httpTransport } from './http_transport';
import { _mediaTypeFor, fileNameOf, prepareImageForUpload, uploadFilename } from './image_prepare';
import { InstallId } from './install_id';
import { platform, type UploadFile } from './platform';
import {
  currentAccessToken,
  currentSession,
  renewSessionTokens,
  sessionGeneration,
  storedRefreshToken,
} from './session';

export { ApiException, type ApiFailureKind } from './api_exception';
export type { UploadFile } from './platform';

export const MSG_OFFLINE = 'Pas de connexion. Vérifiez votre réseau (données mobiles ou Wi-Fi) puis réessayez.';
export const MSG_READ_TIMEOUT = 'La connexion est très lente. Réessayez dans un instant.';
export const MSG_WRITE_TIMEOUT =
  "La demande met trop de temps à aboutir. Vérifiez dans l'appli si elle a bien été prise en compte avant de réessayer.";
const MSG_UNAVAILABLE = 'Fonction momentanément indisponible. Réessayez plus tard.';
const MSG_SERVER = 'Erreur du serveur. Réessayez dans un instant.';
export const MSG_BAD_PATH = 'Demande invalide.';
export const MSG_SESSION_ENDED = 'Votre session a pris fin.';

const READ_TIMEOUT_MS = 25_000;
const WRITE_TIMEOUT_MS = 45_000;
/** An upload still unanswered after this fails, rather than keeping its spinner for ever. */
const UPLOAD_TIMEOUT_MS = 120_000;

export function friendlyServerMessage(status: number, message: string): string {
  if (status === 404 && message.startsWith('Cannot ')) return MSG_UNAVAILABLE;
  if (status >= 500 && message === 'Internal server error') return MSG_SERVER;
  return message;
}

export type JsonBody = Record<string, unknown>;

/** The options of every call. A body given as a function is built again for each send. */
export interface CallOptions {
  auth?: boolean;
  body?: JsonBody | (() => JsonBody);
  extraHeaders?: Record<string, string>;
}

export interface TransferOptions {
  /** Set on the one repeat after a 401 renewed the session. */
  isRetry?: boolean;
}

/** Shared in-flight GETs; an authenticated one is keyed by the session it was sent for. */
const inFlight = new Map<string, Promise<unknown>>();
let inFlightGeneration = sessionGeneration();
/** The one refresh running, for the session it renews. */
let pendingRefresh: { generation: number; result: Promise<boolean> } | null = null;

/** The one JSON client of the REST API. */
export class ApiClient {
  /** Installed by AuthProvider; called when the session could not be renewed. */
  static onSessionExpired: (() => void) | null = null;
  /** Installed by LegalProvider; called on a 403 asking for legal acceptance. */
  static onLegalAcceptanceRequired: (() => void) | null = null;

  static get(path: string, options: { auth?: boolean } = {}): Promise<unknown> {
    const auth = options.auth ?? true;
    const generation = sessionGeneration();
    if (inFlightGeneration !== generation) {
      // A session started or ended: nothing shared before it is joined after it.
      inFlight.clear();
      inFlightGeneration = generation;
    }
    const key = auth ? `a|${generation}|${path}` : `p|${path}`;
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

  static post(path: string, options: CallOptions = {}): Promise<unknown> {
    return ApiClient.request(path, options.auth ?? true, 'POST', options);
  }

  static patch(path: string, options: CallOptions = {}): Promise<unknown> {
    return ApiClient.request(path, options.auth ?? true, 'PATCH', options);
  }

  static delete(path: string, options: CallOptions = {}): Promise<unknown> {
    return ApiClient.request(path, options.auth ?? true, 'DELETE', options);
  }

  /**
   * A multipart POST of text fields and files, each image prepared first
   * (smaller JPEG when it can be). The decoded JSON answer, undefined for an
   * empty body. A lost connection reaches the caller as the transport's error.
   */
  static async uploadMultipart(
    path: string,
    fields: Record<string, string>,
    files: Record<string, UploadFile>,
    options: TransferOptions = {},
  ): Promise<unknown> {
    const form = async () => {
      const data = new FormData();
      for (const [name, value] of Object.entries(fields)) data.append(name, value);
      // Prepared again for each send: the repeat after a 401 reads the files anew.
      for (const [part, file] of Object.entries(files)) {
        const prepared = await prepareImageForUpload(file.bytes, fileNameOf(file), _mediaTypeFor(file) ?? '');
        data.append(
          part,
          blobOf(prepared.bytes, prepared.mimeType),
          uploadFilename(prepared.filename, part, prepared.mimeType),
        );
      }
      return data;
    };
    return uploadAnswer(await transfer(path, 'POST', form, options.isRetry ?? false));
  }

  /** One file held in memory under the part "file", sent as it is with no media type of its own. */
  static async uploadBytes(
    path: string,
    bytes: Uint8Array,
    fileName: string,
    options: TransferOptions = {},
  ): Promise<unknown> {
    const form = async () => {
      const data = new FormData();
      data.append('file', blobOf(bytes, ''), fileName);
      return data;
    };
    return uploadAnswer(await transfer(path, 'POST', form, options.isRetry ?? false));
  }

  /**
   * A body downloaded as text, the empty text included. Never shared with
   * another download in flight; a time-out or a lost connection reaches the
   * caller as the transport's error.
   */
  static async getText(path: string, options: TransferOptions = {}): Promise<string> {
    const res = await transfer(path, 'GET', null, options.isRetry ?? false);
    if (res.status >= 200 && res.status < 300) return res.bodyText;
    throw new ApiException(res.status, refusalText(res.status, res.bodyText, TEXT_REFUSAL), 'http');
  }

  /**
   * The one road of every call: sent at most three times in all. A 503 repeats
   * a read or a keyed write after 2 s, then 4 s; a 401 renews the session once
   * (or takes the token another call already renewed) and repeats at once.
   * An authenticated call whose session ends before its answer fails with kind 'ended'.
   */
  static async request(
    path: string,
    auth: boolean,
    method: string,
    options: Omit<CallOptions, 'auth'> = {},
  ): Promise<unknown> {
    const generation = sessionGeneration();
    let sends = 0;
    let busyAnswers = 0;
    let renewed = false;
    for (;;) {
      const token = auth ? currentAccessToken() : null;
      const res = await ApiClient._send(path, method, token, options);
      sends += 1;
      if (auth && sessionGeneration() !== generation) throw new ApiException(0, MSG_SESSION_ENDED, 'ended');

      if (res.status >= 200 && res.status < 300) {
        if (res.bodyText === '') return undefined;
        // A body that is not JSON reaches the caller as the decoder's own SyntaxError.
        return JSON.parse(res.bodyText);
      }

      if (res.status === 401 && auth && !renewed && sends < MAX_SENDS) {
        renewed = true;
        if (await ApiClient.renewSession(token)) {
          if (sessionGeneration() !== generation) throw new ApiException(0, MSG_SESSION_ENDED, 'ended');
          continue;
        }
      }

      if (res.status === 503) {
        busyAnswers += 1;
        const wait = busyRetryDelayMs({ method, extraHeaders: options.extraHeaders, busyAnswers, sends });
        if (wait !== null) {
          await new Promise((resolve) => setTimeout(resolve, wait));
          continue;
        }
      }

      throw new ApiException(res.status, refusalText(res.status, res.bodyText), 'http');
    }
  }

  /** One exchange with the server; a time-out or a lost connection becomes ApiException of that kind. */
  static async _send(
    path: string,
    method: string,
    token: string | null,
    options: Omit<CallOptions, 'auth'>,
  ): Promise<HttpResponse> {
    if (hasDotSegment(path)) throw new ApiException(0, MSG_BAD_PATH, 'invalid');
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const installId = await InstallId.get();
    if (installId) headers['X-Install-Id'] = installId;
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    for (const [name, value] of Object.entries(options.extraHeaders ?? {})) {
      // A caller's header replaces ours of the same name, whatever its letter case.
      for (const existing of Object.keys(headers)) {
        if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
      }
      headers[name] = value;
    }
    const sendsBody = method === 'POST' || method === 'PATCH' || method === 'DELETE';
    const body = typeof options.body === 'function' ? options.body() : options.body;
    try {
      return await httpTransport()({
        method: sendsBody ? method : 'GET',
        url: apiBaseUrl + path,
        headers,
        body: sendsBody && body !== undefined ? JSON.stringify(body) : undefined,
        timeoutMs: method === 'GET' ? READ_TIMEOUT_MS : WRITE_TIMEOUT_MS,
      });
    } catch (e) {
      if (e instanceof HttpTimeoutError)
        throw new ApiException(0, method === 'GET' ? MSG_READ_TIMEOUT : MSG_WRITE_TIMEOUT, 'timeout');
      if (e instanceof HttpConnectionError) throw new ApiException(0, MSG_OFFLINE, 'offline');
      throw e;
    }
  }

  /**
   * Fresh tokens for a call or a connection refused with `staleToken`. When the
   * session already holds another token, true at once. Otherwise the one shared
   * refresh: true when fresh tokens are held; false when the session could not
   * be renewed, which has then ended it (onSessionExpired) or found it ended; a
   * time-out, a lost connection or a server fault keep the session and reject.
   */
  static renewSession(staleToken: string | null): Promise<boolean> {
    const token = currentAccessToken();
    if (token !== null && token !== staleToken) return Promise.resolve(true);
    const generation = sessionGeneration();
    if (pendingRefresh?.generation !== generation) {
      const entry = {
        generation,
        result: ApiClient._doRefresh(generation).then((ok) => {
          // Said once for all the calls waiting on this refresh, and only while its session lasts.
          if (!ok && sessionGeneration() === generation) ApiClient.onSessionExpired?.();
          return ok;
        }),
      };
      const forget = () => {
        if (pendingRefresh === entry) pendingRefresh = null;
      };
      entry.result.then(forget, forget);
      pendingRefresh = entry;
    }
    return pendingRefresh.result;
  }

  /**
   * True when fresh tokens are held. A refused refresh first reads the stored
   * refresh token again: another instance of the app (a second tab) may have
   * rotated it, and then one more refresh with it keeps the session.
   */
  static async _doRefresh(generation: number): Promise<boolean> {
    const session = currentSession();
    if (!session) return false;
    const sent = session.refreshToken ?? (await storedRefreshToken());
    if (!sent) return false;
    if (await ApiClient._refreshWith(sent, generation)) return true;
    if (sessionGeneration() !== generation) return false;
    const stored = await storedRefreshToken();
    if (!stored || stored === sent || sessionGeneration() !== generation) return false;
    return ApiClient._refreshWith(stored, generation);
  }

  /** False for a refusal (400 to 499) or a malformed answer; time-outs, lost connections and 5xx reject. */
  static async _refreshWith(refreshToken: string, generation: number): Promise<boolean> {
    let answer: unknown;
    try {
      answer = await ApiClient.request('/auth/refresh', false, 'POST', { body: { refreshToken } });
    } catch (e) {
      if (!(e instanceof ApiException)) return false;
      // The refused call itself was not carried out: a slow refresh is a slow connection, not a write in doubt.
      if (e.kind === 'timeout') throw new ApiException(0, MSG_READ_TIMEOUT, 'timeout');
      if (e.kind !== 'http' || e.statusCode >= 500) throw e;
      return false;
    }
    if (!isJsonObject(answer)) return false;
    const { accessToken, refreshToken: next } = answer;
    if (typeof accessToken !== 'string' || typeof next !== 'string') return false;
    return renewSessionTokens({ accessToken, refreshToken: next }, generation);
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

// URL parsing resolves "." and ".." segments, even percent-encoded, after
// dropping tabs and newlines and reading "\" as "/": an id of ".." would
// silently reach another endpoint, so no such path is sent.
function hasDotSegment(path: string): boolean {
  const pathPart = path.replace(/[\t\n\r]/g, '').split(/[?#]/, 1)[0] ?? '';
  return pathPart.split(/[/\\]/).some((s) => /^(?:\.|%2e){1,2}$/i.test(s));
}

/** How a refusal's body is read: JSON calls use every rule, uploads all but the friendly texts, text downloads none. */
interface RefusalRules {
  legalHook: boolean;
  joinList: boolean;
  friendly: boolean;
}

const JSON_REFUSAL: RefusalRules = { legalHook: true, joinList: true, friendly: true };
const UPLOAD_REFUSAL: RefusalRules = { legalHook: true, joinList: true, friendly: false };
const TEXT_REFUSAL: RefusalRules = { legalHook: false, joinList: false, friendly: false };

function refusalText(status: number, bodyText: string, rules: RefusalRules = JSON_REFUSAL): string {
  const fallback = `Erreur réseau (${status})`;
  let message: unknown = fallback;
  try {
    const decoded: unknown = JSON.parse(bodyText);
    if (isJsonObject(decoded)) {
      const map = decoded;
      message = map.message;
      if (rules.legalHook && status === 403 && map.code === 'LEGAL_ACCEPTANCE_REQUIRED')
        ApiClient.onLegalAcceptanceRequired?.();
    }
  } catch {
    message = fallback;
  }
  if (rules.joinList && Array.isArray(message)) message = message.map((m) => String(m)).join(', ');
  const text = typeof message === 'string' ? message : fallback;
  return rules.friendly ? friendlyServerMessage(status, text) : text;
}

function blobOf(bytes: Uint8Array, mimeType: string): Blob {
  // Without a type of its own the part is declared application/octet-stream.
  return new Blob([bytes as BlobPart], mimeType ? { type: mimeType } : {});
}

/**
 * One file transfer, with only the bearer header (the form declares its own
 * type), no busy repeat and, after a 401 that renewed the session, one repeat
 * with the body built again. An upload unanswered within 120 s fails with the
 * write time-out text; a download's 25 s time-out passes on as it is.
 */
async function transfer(
  path: string,
  method: 'GET' | 'POST',
  form: (() => Promise<FormData>) | null,
  isRetry: boolean,
): Promise<HttpResponse> {
  if (hasDotSegment(path)) throw new ApiException(0, MSG_BAD_PATH, 'invalid');
  const generation = sessionGeneration();
  const token = currentAccessToken();
  const body = form ? await form() : undefined;
  let res: HttpResponse;
  try {
    res = await httpTransport()({
      method,
      url: apiBaseUrl + path,
      headers: token !== null ? { Authorization: `Bearer ${token}` } : {},
      body,
      timeoutMs: form ? UPLOAD_TIMEOUT_MS : READ_TIMEOUT_MS,
    });
  } catch (e) {
    if (form && e instanceof HttpTimeoutError) throw new ApiException(0, MSG_WRITE_TIMEOUT, 'timeout');
    throw e;
  }
  if (token !== null && sessionGeneration() !== generation) throw new ApiException(0, MSG_SESSION_ENDED, 'ended');
  // A refused renewal has already signed out locally (onSessionExpired); the 401 is then reported.
  if (res.status === 401 && !isRetry && token !== null && (await ApiClient.renewSession(token))) {
    if (sessionGeneration() !== generation) throw new ApiException(0, MSG_SESSION_ENDED, 'ended');
    return transfer(path, method, form, true);
  }
  return res;
}

function uploadAnswer(res: HttpResponse): unknown {
  if (res.status < 200 || res.status >= 300)
    throw new ApiException(res.status, refusalText(res.status, res.bodyText, UPLOAD_REFUSAL), 'http');
  // A body that is not JSON reaches the caller as the decoder's own SyntaxError.
  return res.bodyText === '' ? undefined : JSON.parse(res.bodyText);
}
