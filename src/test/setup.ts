import '@testing-library/jest-dom/vitest';
import { setupIonicReact } from '@ionic/react';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeEach } from 'vitest';
import { InstallId } from '../core/install_id';
import { installPlatform } from '../core/platform';
import { FakePlatform } from '../core/platform/fake_platform';
import { _resetSessionForTests } from '../services/session_scope';

const inBrowser = typeof window !== 'undefined';

// A first render pulls in Ionic's modules; on a loaded machine that alone can pass the default 1 s of `findBy…`.
configure({ asyncUtilTimeout: 4000 });

if (inBrowser && !window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

if (inBrowser && !('ResizeObserver' in window)) {
  (window as unknown as { ResizeObserver: unknown }).ResizeObserver = class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
}

// Ionic's calendar watches its own visibility with one.
if (inBrowser && !('IntersectionObserver' in window)) {
  (window as unknown as { IntersectionObserver: unknown }).IntersectionObserver = class {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  };
}

// Ionic's app shell starts its helpers from an idle callback, which jsdom lacks; Ionic's own
// fallback timer can then fire after the file's window is gone. These are dropped at the file's end.
const idleTimers = new Set<ReturnType<typeof setTimeout>>();
if (inBrowser && !('requestIdleCallback' in window)) {
  const idleWindow = window as unknown as {
    requestIdleCallback: (run: IdleRequestCallback) => number;
    cancelIdleCallback: (handle: number) => void;
  };
  idleWindow.requestIdleCallback = (run) => {
    const timer = setTimeout(() => {
      idleTimers.delete(timer);
      run({ didTimeout: false, timeRemaining: () => 0 });
    }, 32);
    idleTimers.add(timer);
    return timer as unknown as number;
  };
  idleWindow.cancelIdleCallback = (handle) => {
    const timer = handle as unknown as ReturnType<typeof setTimeout>;
    idleTimers.delete(timer);
    clearTimeout(timer);
  };
}

afterAll(() => {
  for (const timer of idleTimers) clearTimeout(timer);
  idleTimers.clear();
});

if (inBrowser) setupIonicReact({ mode: 'md', animated: false, hardwareBackButton: true });

/** The fake device of the running test; replaced before each test. */
export let fakePlatform = new FakePlatform();

beforeEach(() => {
  fakePlatform = new FakePlatform();
  installPlatform(fakePlatform);
  InstallId._resetForTests();
  _resetSessionForTests();
});

afterEach(() => {
  if (inBrowser) cleanup();
});

// Two children with one key make React drop or mix one of them (an overlay vanishing with another's
// id): every test fails on the warning, wherever it comes from.
const DUPLICATE_KEY = 'Encountered two children with the same key';
let duplicateKeys: string[] = [];
const reportError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  const text = args.map(String).join(' ');
  if (text.includes(DUPLICATE_KEY)) duplicateKeys.push(text.slice(0, 300));
  reportError(...args);
};

afterEach(() => {
  const found = duplicateKeys;
  duplicateKeys = [];
  if (found.length > 0) throw new Error(`React a vu deux enfants de même clé : ${found[0]}`);
});
