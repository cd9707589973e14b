import { ApiClient } from './api_client';
import { apiPath } from './api_path';
import { pushOptions } from './config';
import { debugLog } from './debug_log';
import { platform } from './platform';
import { currentAccessToken } from './session';

type Listener = () => void;

let enabled = false;
let registeredToken: string | undefined;
/** A token the service gave while nobody was signed in; sent at the next sign-in. */
let waitingToken: string | undefined;
/** The registration on its way to the server, shared by callers asking for the same token. */
let registering: { token: string; done: Promise<void>; stale: boolean } | undefined;
const incomingListeners = new Set<Listener>();

/** Push messaging: an extra that never fails to its caller. */
export class FcmService {
  static async init(): Promise<void> {
    await FcmService._initialize();
  }

  static get enabled(): boolean {
    return enabled;
  }

  /** One event per push message received in the foreground; no memory of past events. */
  static incoming = {
    listen(listener: Listener): () => void {
      incomingListeners.add(listener);
      return () => incomingListeners.delete(listener);
    },
  };

  static async _initialize(): Promise<void> {
    if (enabled) return;
    const push = platform().push;
    try {
      await push.initialize(pushOptions);
    } catch (e) {
      debugLog('[FCM] Initialisation Firebase échouée (dégradation gracieuse) : ', e);
      return;
    }
    enabled = true;
    try {
      push.onForegroundMessage(() => {
        for (const l of [...incomingListeners]) l();
      });
    } catch {
      // the other subscription is still attempted
    }
    try {
      push.onTokenRefresh((token) => {
        void FcmService._onTokenRefresh(token);
      });
    } catch {
      // ignored
    }
  }

  static async registerDeviceToken(): Promise<void> {
    if (!enabled) return;
    try {
      const push = platform().push;
      const permission = await push.requestPermission();
      if (permission === 'denied') return;
      const token = (await push.getToken()) ?? waitingToken;
      waitingToken = undefined;
      if (token) await FcmService._register(token);
    } catch (e) {
      debugLog('[FCM] Enregistrement du token échoué (dégradation gracieuse) : ', e);
    }
  }

  static async unregisterCurrentToken(): Promise<void> {
    // A registration still on its way would land after the sign-out and leave the
    // device registered to this account: wait for it, then remove it.
    if (registering) await registering.done;
    const token = registeredToken;
    if (token === undefined) return;
    try {
      await ApiClient.delete(apiPath`/notifications/device-tokens/${token}`);
    } catch {
      // the token is forgotten locally all the same
    }
    registeredToken = undefined;
  }

  /** After a local sign-out (failed refresh): forget the registration without calling the server. */
  static forgetRegisteredToken(): void {
    registeredToken = undefined;
    // One still on its way belongs to the lost session: its success must not count for the next one.
    if (registering) registering.stale = true;
    registering = undefined;
  }

  static async _onTokenRefresh(token: string): Promise<void> {
    // Nobody signed in: sending it would only earn a 401. Keep it for the next sign-in.
    if (currentAccessToken() === null) {
      waitingToken = token;
      return;
    }
    await FcmService._register(token);
  }

  static _register(token: string): Promise<void> {
    if (token === registeredToken) return Promise.resolve();
    // The saves of one sign-in start their registrations together: one request serves them all.
    if (registering?.token === token) return registering.done;
    const entry = { token, done: Promise.resolve(), stale: false };
    entry.done = (async () => {
      try {
        await ApiClient.post('/notifications/device-tokens', { body: { token, platform: 'ANDROID' } });
        if (!entry.stale) registeredToken = token;
      } catch (e) {
        debugLog('[FCM] POST /notifications/device-tokens échoué : ', e);
      } finally {
        if (registering === entry) registering = undefined;
      }
    })();
    registering = entry;
    return entry.done;
  }

  static _resetForTests(): void {
    enabled = false;
    registeredToken = undefined;
    waitingToken = undefined;
    registering = undefined;
    incomingListeners.clear();
  }

  static get _registeredToken(): string | undefined {
    return registeredToken;
  }
}
