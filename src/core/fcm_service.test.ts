/*
 * Drives FcmService against a fake server and a fake push platform, and checks which device-token
 * requests leave, what is logged and which token counts as registered. The usual path is init,
 * then a session, then registerDeviceToken, since the service does nothing before a successful
 * init. The service keeps its state at module level, so each test starts by resetting it. Several
 * tests hold an answer back or change the token halfway, to fix how sign-in, sign-out and token
 * refresh behave when they overlap.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthProvider } from '../features/auth/auth_provider';
import { currentStoreScope, sessionEpoch } from '../services/session_scope';
import { type FakeServer, installFakeServer } from '../test/fake_transport';
import { fakePlatform } from '../test/setup';
import { ApiClient } from './api_client';
import { setDebugLogSink } from './debug_log';
import { FcmService } from './fcm_service';
import { startSession } from './session';

const REGISTER = 'POST /notifications/device-tokens';

let server: FakeServer;
let logs: string[];

/**
 * Starts the session directly; this alone registers no device token, so each test decides when a
 * registration begins.
 */
function signIn(token = 'access-1') {
  return startSession({ userId: 'u-1', countryId: 'gn', accessToken: token, refreshToken: 'refresh-1' });
}

/** Lets every pending promise chain (fake server included) run to its end. */
async function settle() {
  // These turns advance the promise chains, and the zero timer below fires only once the microtask
  // queue is empty. A request whose answer a test holds back stays pending through both.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

/**
 * Matching by prefix catches registrations and removals alike, whatever token ends the path, so an
 * empty list proves that neither was sent.
 */
function deviceTokenRequests() {
  return server.requests.filter((r) => r.path.startsWith('/notifications/device-tokens'));
}

// The reset comes first because enabled, the tokens and the listeners outlive a test. Registration
// is accepted by default, and log lines go to an array so that a test can compare the whole log,
// not just search it.
beforeEach(() => {
  FcmService._resetForTests();
  server = installFakeServer().answer(REGISTER, { status: 201, body: {} });
  logs = [];
  setDebugLogSink((line) => logs.push(line));
});

afterEach(() => {
  setDebugLogSink(() => {});
});

describe('FcmService without a push service', () => {
  it('logs the failure once and never sends a device-token request, while sign-in and sign-out still work', async () => {
    // The failed initialize makes init return before it sets enabled or subscribes to anything,
    // and init itself still resolves.
    fakePlatform.pushInitFails = true;
    await FcmService.init();
    expect(logs).toEqual(['[FCM] Initialisation Firebase échouée (dégradation gracieuse) : push unavailable']);
    expect(FcmService.enabled).toBe(false);

    // Only the two auth routes get answers here; the push side must stay silent while sign-in and
    // sign-out run their normal course.
    server
      .answer('POST /auth/password/login', { status: 200, body: { accessToken: 'a', refreshToken: 'r', userId: 'u' } })
      .answer('POST /auth/logout', { status: 204 });
    const auth = currentStoreScope().read(AuthProvider);
    await auth.loginWithPhonePassword('+224620000001', 'gn', 'secret');
    await settle();
    expect(auth.userId).toBe('u');
    // No subscription was made, so neither a refreshed token nor a message can reach the service,
    // even with a user signed in.
    fakePlatform.refreshPushToken('device-token-2');
    fakePlatform.deliverPush();
    await auth.logout();
    expect(sessionEpoch()).toBe(1);

    expect(deviceTokenRequests()).toEqual([]);
    expect(server.calls('POST /auth/logout')).toHaveLength(1);
  });
});

describe('FcmService.registerDeviceToken', () => {
  beforeEach(async () => {
    await FcmService.init();
    await signIn();
  });

  // The first call posts and sets the registered token. The three later calls get the same token
  // from the platform, find it equal to the registered one and return without a request.
  it('registers one device token once, however often a session is saved', async () => {
    await FcmService.registerDeviceToken();
    await FcmService.registerDeviceToken();
    // The two saves of an e-mail sign-in start their registrations together.
    await Promise.all([FcmService.registerDeviceToken(), FcmService.registerDeviceToken()]);
    const calls = server.calls(REGISTER);
    expect(calls).toHaveLength(1);
    expect(calls[0]?.json).toEqual({ token: 'device-token-1', platform: 'ANDROID' });
    expect(calls[0]?.headers.Authorization).toBe('Bearer access-1');
    expect(FcmService._registeredToken).toBe('device-token-1');
  });

  it('registers once when two registrations start while the first is still in flight', async () => {
    const held: Array<() => void> = [];
    // Each request adds its own release to the list. Releasing them all lets an unwanted second
    // request show up in the count below instead of leaving the test hanging.
    server.handle(REGISTER, () => new Promise((resolve) => held.push(() => resolve({ status: 201, body: {} }))));
    const first = FcmService.registerDeviceToken();
    const second = FcmService.registerDeviceToken();
    await settle();
    for (const release of held) release();
    await Promise.all([first, second]);
    expect(server.calls(REGISTER)).toHaveLength(1);
    expect(FcmService._registeredToken).toBe('device-token-1');
  });

  // A denied permission is a normal outcome, not a failure: the method returns before it asks for
  // a token, so nothing reaches the catch that logs.
  it('registers nothing and logs nothing when permission is denied', async () => {
    fakePlatform.pushPermission = 'denied';
    await FcmService.registerDeviceToken();
    expect(deviceTokenRequests()).toEqual([]);
    expect(logs).toEqual([]);
  });

  it('logs a refused registration and sends the token again next time', async () => {
    // The answers are used in order: 400 for the first request, 201 for the second. The refusal
    // leaves the registered token unset and clears the pending entry, which is why the next call
    // posts again.
    server.answer(REGISTER, { status: 400, body: { message: 'Jeton refusé' } }, { status: 201, body: {} });
    await FcmService.registerDeviceToken();
    expect(logs).toEqual(['[FCM] POST /notifications/device-tokens échoué : Jeton refusé']);
    expect(FcmService._registeredToken).toBeUndefined();

    await FcmService.registerDeviceToken();
    expect(server.calls(REGISTER)).toHaveLength(2);
    expect(FcmService._registeredToken).toBe('device-token-1');
  });

  it('logs a failing permission request', async () => {
    // This throw happens before any request, so the outer catch of registerDeviceToken logs it,
    // with a different text from that of a refused POST.
    fakePlatform.push.requestPermission = async () => {
      throw new Error('plugin absent');
    };
    await FcmService.registerDeviceToken();
    expect(logs).toEqual(['[FCM] Enregistrement du token échoué (dégradation gracieuse) : plugin absent']);
    expect(deviceTokenRequests()).toEqual([]);
  });
});

describe('FcmService.unregisterCurrentToken', () => {
  beforeEach(async () => {
    await FcmService.init();
    await signIn();
  });

  it('sends no removal when no token is registered', async () => {
    await FcmService.unregisterCurrentToken();
    expect(deviceTokenRequests()).toEqual([]);
  });

  // The outcome of the DELETE makes no difference to local state: a 500 is swallowed and the token
  // is cleared just as after a 204.
  it.each([
    { answer: { status: 204 }, outcome: 'accepted' },
    { answer: { status: 500, body: { message: 'Internal server error' } }, outcome: 'refused' },
  ])('removes the token as one path segment and forgets it ($outcome)', async ({ answer }) => {
    // The token holds characters that mean something in a URL. Encoded, ":" becomes %3A, "/" %2F,
    // "+" %2B and "?" %3F; a bare "/" would split the segment and a bare "?" would start a query.
    fakePlatform.pushToken = 'dG9r:APA91b/x+y_z?a';
    const removal = 'DELETE /notifications/device-tokens/dG9r%3AAPA91b%2Fx%2By_z%3Fa';
    server.answer(removal, answer);
    await FcmService.registerDeviceToken();
    await FcmService.unregisterCurrentToken();
    // Counts removals on any path first, then on the exact encoded one, so an extra DELETE sent to
    // a differently encoded address is noticed too.
    expect(deviceTokenRequests().filter((r) => r.method === 'DELETE')).toHaveLength(1);
    expect(server.calls(removal)).toHaveLength(1);
    expect(FcmService._registeredToken).toBeUndefined();

    // Forgotten: the next sign-in registers it again.
    await FcmService.registerDeviceToken();
    expect(server.calls(REGISTER)).toHaveLength(2);
  });
});

describe('FcmService with a registration still in flight', () => {
  let release: () => void;

  beforeEach(async () => {
    await FcmService.init();
    await signIn();
    // Makes only the first request wait, so that a later registration in the same test can finish
    // without a release.
    let held = false;
    // The first registration is held until the test releases it; later ones are answered at once.
    server.handle(REGISTER, () => {
      if (held) return { status: 201, body: {} };
      held = true;
      return new Promise((resolve) => {
        release = () => resolve({ status: 201, body: {} });
      });
    });
    // Not awaited, because it cannot end before release is called. The settle that follows lets
    // the request reach the handler, which is what assigns release.
    void FcmService.registerDeviceToken();
    await settle();
  });

  it('a sign-out waits for it and then removes the token', async () => {
    // Without the wait, the registered token would still be undefined here, unregisterCurrentToken
    // would return early and no DELETE would follow the late success.
    const signOut = FcmService.unregisterCurrentToken();
    await settle();
    release();
    await signOut;
    expect(server.calls('DELETE /notifications/device-tokens/device-token-1')).toHaveLength(1);
    expect(FcmService._registeredToken).toBeUndefined();
  });

  it('a local clear does not let it count for the next session, which registers again', async () => {
    // Marks the pending entry stale and drops it. Its success then sets no registered token, and
    // the next call cannot share its promise, so a second POST goes out for the same token.
    FcmService.forgetRegisteredToken();
    release();
    await settle();
    expect(FcmService._registeredToken).toBeUndefined();

    await FcmService.registerDeviceToken();
    expect(server.calls(REGISTER)).toHaveLength(2);
    expect(FcmService._registeredToken).toBe('device-token-1');
  });
});

describe('FcmService token refresh', () => {
  it('registers a refreshed token at once while signed in', async () => {
    await FcmService.init();
    await signIn();
    // The refreshed token goes straight to _register, without a permission request or getToken, so
    // it is the only one sent.
    fakePlatform.refreshPushToken('device-token-2');
    await settle();
    expect(server.calls(REGISTER).map((r) => r.json)).toEqual([{ token: 'device-token-2', platform: 'ANDROID' }]);
  });

  it('while nobody is signed in sends nothing and never reaches the lost-session hook; the next sign-in sends it', async () => {
    await FcmService.init();
    let expired = 0;
    // Counts calls to the lost-session hook. Posting without a session could end in a 401 and
    // trigger it, so the service must store the token instead of sending it.
    ApiClient.onSessionExpired = () => expired++;
    // The service now hands out the new token.
    fakePlatform.pushToken = 'device-token-2';
    fakePlatform.refreshPushToken('device-token-2');
    await settle();
    expect(server.requests).toEqual([]);
    expect(expired).toBe(0);

    await signIn();
    await FcmService.registerDeviceToken();
    expect(server.calls(REGISTER).map((r) => r.json)).toEqual([{ token: 'device-token-2', platform: 'ANDROID' }]);
  });

  it('while nobody is signed in is kept for the next sign-in when the service has no token to give', async () => {
    await FcmService.init();
    // With null from getToken, registerDeviceToken falls back on the token kept at the refresh,
    // here device-token-3. In the previous test the platform had a token to give, and that one
    // came first.
    fakePlatform.pushToken = null;
    fakePlatform.refreshPushToken('device-token-3');
    await settle();
    expect(server.requests).toEqual([]);

    await signIn();
    await FcmService.registerDeviceToken();
    expect(server.calls(REGISTER).map((r) => r.json)).toEqual([{ token: 'device-token-3', platform: 'ANDROID' }]);
  });
});

describe('FcmService.incoming', () => {
  // The message delivered before listen is lost, the second one counts, and the third comes after
  // stop has removed the listener, so the total stays at 1.
  it('turns each foreground message into one event for current listeners only', async () => {
    await FcmService.init();
    fakePlatform.deliverPush();
    let events = 0;
    const stop = FcmService.incoming.listen(() => events++);
    fakePlatform.deliverPush();
    expect(events).toBe(1);
    stop();
    fakePlatform.deliverPush();
    expect(events).toBe(1);
  });

  // The second init returns at once because enabled is already true; otherwise it would subscribe
  // to foreground messages again.
  it('subscribes once even when init runs twice', async () => {
    await FcmService.init();
    await FcmService.init();
    let events = 0;
    FcmService.incoming.listen(() => events++);
    fakePlatform.deliverPush();
    expect(events).toBe(1);
  });
});
