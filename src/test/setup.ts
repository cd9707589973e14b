import '@testing-library/jest-dom/vitest';
import { setupIonicReact } from '@ionic/react';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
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
