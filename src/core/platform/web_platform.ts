import { compressPickedImage } from '../image_prepare';
import { canvasImageCodec } from './canvas_image_codec';
import type { PickedFile, PickedImage, Platform, PushMessaging } from './types';

// Browser build, for development and tests only: the "secure" store is plain
// localStorage here, which is not encrypted.

export const SECURE_PREFIX = 'dv_secure:';
export const PREF_PREFIX = 'dv_pref:';

function local(): Storage {
  return window.localStorage;
}

/** The attribute naming the file input of a pick in progress ("image" or "file"), which end-to-end tests fill. */
export const PICKER_ATTRIBUTE = 'data-dv-picker';

/** The pick in progress: a new one ends it as cancelled, so only one input waits at a time. */
let pending: (() => void) | null = null;

function pickWithInput(kind: 'image' | 'file', accept: string, multiple: boolean, capture?: boolean): Promise<File[]> {
  pending?.();
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.setAttribute(PICKER_ATTRIBUTE, kind);
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (files: File[]) => {
      if (pending !== cancel) return;
      pending = null;
      input.remove();
      resolve(files);
    };
    const cancel = () => done([]);
    pending = cancel;
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    input.addEventListener('cancel', cancel);
    document.body.appendChild(input);
    input.click();
  });
}

async function toPicked(file: File): Promise<PickedImage & PickedFile> {
  return {
    name: file.name,
    // Empty when the browser does not know it: the upload then goes by the extension.
    mimeType: file.type,
    bytes: new Uint8Array(await file.arrayBuffer()),
  };
}

const unavailablePush: PushMessaging = {
  initialize: () => Promise.reject(new Error('Notifications push indisponibles dans le navigateur')),
  requestPermission: () => Promise.resolve('denied'),
  getToken: () => Promise.resolve(null),
  onForegroundMessage: () => {},
  onTokenRefresh: () => {},
};

/**
 * Opens the address in a new tab that cannot reach back into this one. "noopener" would cut the link
 * too, but then the browser answers null whether or not the tab opened; so the tab is opened blank,
 * its opener cut, and only then sent to the address.
 */
export function openInNewTab(url: string): boolean {
  const tab = window.open('', '_blank');
  if (!tab) return false;
  try {
    tab.opener = null;
    tab.location.href = url;
  } catch {
    tab.close();
    return false;
  }
  return true;
}

export function createWebPlatform(): Platform {
  return {
    name: 'web',
    secureStore: {
      get: async (key) => local().getItem(SECURE_PREFIX + key),
      set: async (key, value) => local().setItem(SECURE_PREFIX + key, value),
      clear: async () => {
        for (const key of Object.keys(local())) if (key.startsWith(SECURE_PREFIX)) local().removeItem(key);
      },
    },
    preferences: {
      get: async (key) => local().getItem(PREF_PREFIX + key),
      set: async (key, value) => local().setItem(PREF_PREFIX + key, value),
      remove: async (key) => local().removeItem(PREF_PREFIX + key),
    },
    push: unavailablePush,
    app: {
      isActive: () => document.visibilityState === 'visible',
      onActiveChange: (listener) => {
        const handler = () => listener(document.visibilityState === 'visible');
        document.addEventListener('visibilitychange', handler);
        return () => document.removeEventListener('visibilitychange', handler);
      },
      onBackButton: () => () => {},
      exitApp: () => {},
    },
    haptics: {
      impact: async (kind) => {
        navigator.vibrate?.(kind === 'heavy' ? 30 : kind === 'medium' ? 20 : 10);
      },
    },
    clipboard: { writeText: (text) => navigator.clipboard.writeText(text) },
    imagePicker: {
      pickOne: async (options) => {
        const [file] = await pickWithInput('image', 'image/*', false, options.source === 'camera');
        return file ? toPicked(file) : null;
      },
      pickMany: async () => Promise.all((await pickWithInput('image', 'image/*', true)).map(toPicked)),
    },
    filePicker: {
      pickOne: async (extensions, options) => {
        const [file] = await pickWithInput('file', extensions.map((e) => `.${e}`).join(','), false);
        if (!file) return null;
        // The dialog's filter can be switched off, as on Android.
        const lower = file.name.toLowerCase();
        const otherKind = extensions.length > 0 && !extensions.some((e) => lower.endsWith(`.${e.toLowerCase()}`));
        if (otherKind && options?.keepOtherKinds !== true) return null;
        const picked = await toPicked(file);
        const quality = options?.imageQuality;
        return quality === undefined ? picked : compressPickedImage(picked, quality, canvasImageCodec);
      },
    },
    urlOpener: { open: async (url) => openInNewTab(url) },
    location: {
      checkPermission: async () => {
        try {
          const status = await navigator.permissions.query({ name: 'geolocation' });
          return status.state;
        } catch {
          return 'prompt';
        }
      },
      requestPermission: async () => 'prompt',
      currentPosition: () =>
        new Promise((resolve, reject) =>
          navigator.geolocation.getCurrentPosition(
            (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy }),
            (e) => reject(new Error(e.message)),
            { enableHighAccuracy: true, timeout: 15000 },
          ),
        ),
    },
    imageCodec: canvasImageCodec,
    randomBytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
  };
}
