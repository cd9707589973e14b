/*
 * Builds the Android implementation of the platform interface by adapting Capacitor plugins to it.
 * Most members translate a single plugin call; push messaging and the app's active state also keep
 * state in closures, fed by native events. The pickers turn whatever the plugin returns into bytes
 * held in memory, and report a cancelled choice as an empty result rather than an error. Images go
 * through the canvas codec, both for the picker's compression and for callers of `imageCodec`.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { Geolocation } from '@capacitor/geolocation';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { compressPickedImage } from '../image_prepare';
import { canvasImageCodec } from './canvas_image_codec';
import type { PickedFile, PickedImage, Platform, PushMessaging } from './types';

/**
 * `atob` returns a string with one character per byte, codes 0 to 255, so each code is copied as
 * it is: "AQI=" gives the bytes 1 and 2. Text that is not base64 makes it throw.
 */
function base64ToBytes(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * Loads a picked photo through the address the WebView can fetch. The index keeps names apart
 * within one batch, where several photos may get the same millisecond; "jpg" becomes the
 * registered type image/jpeg while the name keeps "jpg".
 */
async function webPathToImage(webPath: string, format: string, index: number): Promise<PickedImage> {
  const res = await fetch(webPath);
  const bytes = new Uint8Array(await res.arrayBuffer());
  return {
    bytes,
    mimeType: `image/${format === 'jpg' ? 'jpeg' : format}`,
    name: `photo_${Date.now()}_${index}.${format}`,
  };
}

/**
 * Recognises a cancelled picker by the word "cancel" in the message, in any case, so "User
 * cancelled" matches. It accepts an error object, a bare string or null.
 */
function isCancel(e: unknown): boolean {
  return /cancel/i.test(String((e as { message?: string })?.message ?? e));
}

interface TokenWaiter {
  resolve: (token: string) => void;
  reject: (error: Error) => void;
}

export function createPush(): PushMessaging {
  let tokenWaiters: TokenWaiter[] = [];
  let refreshListener: ((t: string) => void) | null = null;
  let lastToken: string | null = null;
  // Settles all waiting requests with one event. The list is swapped for an empty one first, so a
  // waiter is settled once and a later request waits for its own event.
  const settle = (settleOne: (w: TokenWaiter) => void) => {
    const waiting = tokenWaiters;
    tokenWaiters = [];
    for (const w of waiting) settleOne(w);
  };
  return {
    async initialize(options) {
      // The native Firebase app is configured from the build's google-services.json;
      // without the push project's settings there is nothing to initialise.
      if (!options.projectId || !options.appId) throw new Error('paramètres du projet push absents');
      await PushNotifications.addListener('registration', (t) => {
        // Compared before `lastToken` is overwritten. The first token ever seen is not a change,
        // so it reaches the waiters but not the refresh listener.
        const changed = lastToken !== null && lastToken !== t.value;
        lastToken = t.value;
        settle((w) => w.resolve(t.value));
        if (changed) refreshListener?.(t.value);
      });
      // A failed token request is a failure (logged by the caller), not "no token".
      await PushNotifications.addListener('registrationError', (e) => {
        settle((w) => w.reject(new Error(e.error)));
      });
    },
    async requestPermission() {
      const r = await PushNotifications.requestPermissions();
      // Any state other than granted or denied, such as Android's "prompt-with-rationale", is
      // reported as one where the user can still be asked.
      return r.receive === 'granted' ? 'granted' : r.receive === 'denied' ? 'denied' : 'prompt';
    },
    // `register` only starts the request; the token or the error comes later through the listeners
    // added in `initialize`, which therefore must have run before. Calls made at the same time
    // each register but are settled together by the first event.
    getToken() {
      return new Promise<string | null>((resolve, reject) => {
        const waiter: TokenWaiter = { resolve, reject };
        tokenWaiters.push(waiter);
        PushNotifications.register().catch((e: unknown) => {
          // Removes only this call's waiter: others may still get their token from an event.
          tokenWaiters = tokenWaiters.filter((w) => w !== waiter);
          reject(e instanceof Error ? e : new Error(String(e)));
        });
      });
    },
    onForegroundMessage(listener) {
      // A subscription that fails only leaves the list without live refreshes.
      PushNotifications.addListener('pushNotificationReceived', () => listener()).catch(() => {});
    },
    onTokenRefresh(listener) {
      // There is one slot, so a second listener replaces the first.
      refreshListener = listener;
    },
  };
}

/**
 * Opens the address in the app that handles it (the browser for a web page), outside this one; the
 * launcher says whether an app took it.
 */
export async function openOutside(url: string): Promise<boolean> {
  try {
    return (await AppLauncher.openUrl({ url })).completed === true;
  } catch {
    return false;
  }
}

export function createCapacitorPlatform(): Platform {
  // Taken as active until the first state event says otherwise. This listener lasts as long as the
  // app and lets `isActive` answer synchronously.
  let active = true;
  void App.addListener('appStateChange', (s) => {
    active = s.isActive;
  });
  return {
    name: 'android',
    secureStore: {
      get: (key) => SecureStorage.getItem(key),
      set: (key, value) => SecureStorage.setItem(key, value),
      clear: () => SecureStorage.clear(),
    },
    preferences: {
      get: async (key) => (await Preferences.get({ key })).value,
      set: (key, value) => Preferences.set({ key, value }),
      remove: (key) => Preferences.remove({ key }),
    },
    push: createPush(),
    app: {
      isActive: () => active,
      onActiveChange(listener) {
        const handle = App.addListener('appStateChange', (s) => listener(s.isActive));
        // The handle arrives through a promise, so removal is chained to it; unsubscribing also
        // works before the registration has completed.
        return () => void handle.then((h) => h.remove());
      },
      onBackButton(listener) {
        const handle = App.addListener('backButton', () => listener());
        return () => void handle.then((h) => h.remove());
      },
      exitApp: () => void App.exitApp(),
    },
    haptics: {
      impact: async (kind) => {
        // A selection tick has its own plugin call and no strength; of the remaining kinds,
        // anything but heavy and medium gets the light impact.
        if (kind === 'selection') return Haptics.selectionChanged();
        const style = kind === 'heavy' ? ImpactStyle.Heavy : kind === 'medium' ? ImpactStyle.Medium : ImpactStyle.Light;
        return Haptics.impact({ style });
      },
    },
    clipboard: { writeText: (text) => Clipboard.write({ string: text }) },
    imagePicker: {
      async pickOne(o) {
        try {
          const photo = await Camera.getPhoto({
            source: o.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
            resultType: CameraResultType.Uri,
            quality: o.quality,
            width: o.maxWidth,
            height: o.maxHeight,
          });
          if (!photo.webPath) return null;
          return webPathToImage(photo.webPath, photo.format, 0);
        } catch (e) {
          if (isCancel(e)) return null;
          throw e;
        }
      },
      async pickMany(o) {
        try {
          const r = await Camera.pickImages({ quality: o.quality, width: o.maxWidth, height: o.maxHeight });
          // Keeps the order in which the plugin lists the photos. One that cannot be read rejects
          // the whole pick, not just its own entry.
          return Promise.all(r.photos.map((p, i) => webPathToImage(p.webPath, p.format, i)));
        } catch (e) {
          if (isCancel(e)) return [];
          throw e;
        }
      },
    },
    filePicker: {
      async pickOne(extensions, options) {
        let picked: PickedFile;
        try {
          // The system picker is opened without a type filter, so the extension is checked on the
          // result instead.
          const r = await FilePicker.pickFiles({ limit: 1, readData: true });
          const f = r.files[0];
          if (!f?.data) return null;
          const lower = f.name.toLowerCase();
          // Compared without regard to case, so "Scan.PDF" passes for "pdf". An empty extension
          // list accepts every file, and with `keepOtherKinds` a mismatch is returned rather than
          // treated as no choice.
          const otherKind = extensions.length > 0 && !extensions.some((e) => lower.endsWith(`.${e.toLowerCase()}`));
          if (otherKind && options?.keepOtherKinds !== true) return null;
          picked = { name: f.name, mimeType: f.mimeType, bytes: base64ToBytes(f.data) };
        } catch (e) {
          if (isCancel(e)) return null;
          throw e;
        }
        const quality = options?.imageQuality;
        // Compares with undefined so that a quality of 0 still compresses. Without a quality the
        // picked bytes are returned untouched.
        return quality === undefined ? picked : compressPickedImage(picked, quality, canvasImageCodec);
      },
    },
    urlOpener: { open: openOutside },
    location: {
      checkPermission: async () => (await Geolocation.checkPermissions()).location as 'granted' | 'denied' | 'prompt',
      requestPermission: async () =>
        (await Geolocation.requestPermissions()).location as 'granted' | 'denied' | 'prompt',
      async currentPosition() {
        // The limit is in milliseconds: with no position within 15 seconds the call rejects, and
        // the caller has to handle that.
        const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15000 });
        return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy };
      },
    },
    // The WebView's canvas is the codec here too.
    imageCodec: canvasImageCodec,
    // Returns a fresh array on each call, which callers may modify; InstallId sets its version and
    // variant bits directly in it.
    randomBytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
  };
}
