/*
 * Tests the push token flow and the URL opener with the Capacitor plugins replaced by mocks. The
 * push mock stores each listener under its event name, and the tests then play the native side by
 * emitting events to it. Since `initialize` is what registers the listeners, it has to be awaited
 * before any event is emitted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Handler = (event: unknown) => void;

/**
 * `vi.mock` factories are moved above the imports, so the state they share with the tests has to
 * be created through `vi.hoisted` to exist by then.
 */
const plugin = vi.hoisted(() => ({
  handlers: new Map<string, (event: unknown) => void>(),
  register: (): Promise<void> => Promise.resolve(),
}));

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: async (name: string, handler: Handler) => {
      plugin.handlers.set(name, handler);
      return { remove: async () => {} };
    },
    // Looks `register` up at call time, so a test can swap in a failing one after the module has
    // been loaded.
    register: () => plugin.register(),
    requestPermissions: async () => ({ receive: 'granted' }),
  },
}));

const launcher = vi.hoisted(() => ({ openUrl: vi.fn() }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: launcher }));

import { createPush, openOutside } from './capacitor_platform';

const OPTIONS = { apiKey: 'k', appId: 'app', messagingSenderId: 's', projectId: 'p', storageBucket: 'b' };

function emit(name: string, event: unknown) {
  // Runs the handler synchronously; an event nobody listens to is dropped silently.
  plugin.handlers.get(name)?.(event);
}

beforeEach(() => {
  plugin.handlers.clear();
  plugin.register = () => Promise.resolve();
});

describe('Android push token flow', () => {
  it('gives the token of the registration event, and a later different one as a refresh', async () => {
    const push = createPush();
    await push.initialize(OPTIONS);
    const refreshed: string[] = [];
    push.onTokenRefresh((t) => refreshed.push(t));
    // Not awaited yet: the waiter joins the list during this call, so the event emitted next finds
    // it. Awaiting here would hang, as the token arrives only with that event.
    const token = push.getToken();
    emit('registration', { value: 'tok-1' });
    expect(await token).toBe('tok-1');
    emit('registration', { value: 'tok-1' });
    emit('registration', { value: 'tok-2' });
    // The first "tok-1" has no predecessor and the second equals it, so neither counts as a
    // refresh; only "tok-2" does.
    expect(refreshed).toEqual(['tok-2']);
  });

  it.each<[string, (push: ReturnType<typeof createPush>) => Promise<unknown>, string]>([
    [
      'a registration error',
      async (push) => {
        const token = push.getToken();
        emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
        return token;
      },
      'SERVICE_NOT_AVAILABLE',
    ],
    [
      'a refused register call',
      (push) => {
        // Replaced before the request, since `getToken` calls it immediately. No event follows, so
        // the rejection must come from the call itself.
        plugin.register = () => Promise.reject(new Error('plugin absent'));
        return push.getToken();
      },
      'plugin absent',
    ],
  ])('a token request ending in %s fails with its reason', async (_case, request, reason) => {
    const push = createPush();
    await push.initialize(OPTIONS);
    await expect(request(push)).rejects.toThrow(reason);
  });

  it('refuses to start without the push project settings', async () => {
    await expect(createPush().initialize({ ...OPTIONS, projectId: '' })).rejects.toThrow();
    // The settings are checked before the first listener is added, so a refused start leaves
    // nothing registered.
    expect(plugin.handlers.size).toBe(0);
  });
});

describe('Android URL opener', () => {
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['an app took the address', async () => ({ completed: true }), true],
    ['no app took it', async () => ({ completed: false }), false],
    ['the launcher failed', async () => Promise.reject(new Error('not implemented')), false],
  ])('%s', async (_name, answer, opened) => {
    // A launcher that rejects must give false just like one that reports no taker; callers get a
    // boolean, not an error.
    launcher.openUrl.mockImplementation(answer);
    expect(await openOutside('https://pay.test/p?x=1')).toBe(opened);
    expect(launcher.openUrl).toHaveBeenLastCalledWith({ url: 'https://pay.test/p?x=1' });
  });
});
