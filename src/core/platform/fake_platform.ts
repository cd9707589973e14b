import { canvasImageCodec } from './canvas_image_codec';
import type {
  FilePickOptions,
  ImageCodec,
  ImagePickOptions,
  LocationService,
  PickedFile,
  PickedImage,
  Platform,
  PushPermission,
} from './types';

/** The pure codecs, loaded on first use: they need Node's zlib, which a browser test has not. */
function pureCodec(): ImageCodec {
  let loaded: Promise<ImageCodec> | null = null;
  const codec = () => {
    loaded ??= import('./fake_image_codec').then((m) => m.createFakeImageCodec());
    return loaded;
  };
  return {
    decode: async (bytes, mimeType) => (await codec()).decode(bytes, mimeType),
    encodeJpeg: async (image, width, height, quality) => (await codec()).encodeJpeg(image, width, height, quality),
    capturePng: async (image, width, height, placement) => (await codec()).capturePng(image, width, height, placement),
  };
}

/** An in-memory device for tests; every facility can be made to fail or answer. */
export class FakePlatform implements Platform {
  readonly name = 'fake' as const;
  secure = new Map<string, string>();
  prefs = new Map<string, string>();
  secureFails = false;
  prefsFail = false;
  pushInitFails = false;
  pushPermission: PushPermission = 'granted';
  pushToken: string | null = 'device-token-1';
  foregroundListeners: Array<() => void> = [];
  tokenRefreshListeners: Array<(t: string) => void> = [];
  activeListeners = new Set<(a: boolean) => void>();
  backListeners = new Set<() => void>();
  active = true;
  haptic: string[] = [];
  copied: string[] = [];
  opened: string[] = [];
  nextImages: PickedImage[] = [];
  nextFile: PickedFile | null = null;
  random: ((count: number) => Uint8Array) | null = null;

  readonly secureStore = {
    get: async (key: string) => {
      if (this.secureFails) throw new Error('secure store unavailable');
      return this.secure.get(key) ?? null;
    },
    set: async (key: string, value: string) => {
      if (this.secureFails) throw new Error('secure store unavailable');
      this.secure.set(key, value);
    },
    clear: async () => {
      if (this.secureFails) throw new Error('secure store unavailable');
      this.secure.clear();
    },
  };

  readonly preferences = {
    get: async (key: string) => {
      if (this.prefsFail) throw new Error('preferences unavailable');
      return this.prefs.get(key) ?? null;
    },
    set: async (key: string, value: string) => {
      if (this.prefsFail) throw new Error('preferences unavailable');
      this.prefs.set(key, value);
    },
    remove: async (key: string) => {
      if (this.prefsFail) throw new Error('preferences unavailable');
      this.prefs.delete(key);
    },
  };

  readonly push = {
    initialize: async () => {
      if (this.pushInitFails) throw new Error('push unavailable');
    },
    requestPermission: async () => this.pushPermission,
    getToken: async () => this.pushToken,
    onForegroundMessage: (l: () => void) => {
      this.foregroundListeners.push(l);
    },
    onTokenRefresh: (l: (t: string) => void) => {
      this.tokenRefreshListeners.push(l);
    },
  };

  readonly app = {
    isActive: () => this.active,
    onActiveChange: (l: (a: boolean) => void) => {
      this.activeListeners.add(l);
      return () => this.activeListeners.delete(l);
    },
    onBackButton: (l: () => void) => {
      this.backListeners.add(l);
      return () => this.backListeners.delete(l);
    },
    exitApp: () => {},
  };

  readonly haptics = {
    impact: async (kind: string) => {
      this.haptic.push(kind);
    },
  };

  readonly clipboard = {
    writeText: async (text: string) => {
      this.copied.push(text);
    },
  };

  /** The options of each image pick, in order (`source` is absent for several images). */
  imagePicks: Array<Partial<ImagePickOptions>> = [];
  /** The extensions asked for at each file pick. */
  filePicks: string[][] = [];
  /** The options of each file pick, in order; the fake hands `nextFile` out as it is. */
  filePickOptions: Array<FilePickOptions | undefined> = [];

  readonly imagePicker = {
    pickOne: async (options: ImagePickOptions) => {
      this.imagePicks.push(options);
      return this.nextImages.shift() ?? null;
    },
    pickMany: async (options: Omit<ImagePickOptions, 'source'>) => {
      this.imagePicks.push(options);
      return this.nextImages.splice(0);
    },
  };

  readonly filePicker = {
    pickOne: async (extensions: string[], options?: FilePickOptions) => {
      this.filePicks.push(extensions);
      this.filePickOptions.push(options);
      return this.nextFile;
    },
  };

  /**
   * In a real browser its own canvas codec; under jsdom, which has none, pure
   * PNG and JPEG codecs. A test may put another in its place.
   */
  imageCodec: ImageCodec =
    typeof OffscreenCanvas === 'function' && typeof createImageBitmap === 'function' ? canvasImageCodec : pureCodec();

  readonly urlOpener = {
    open: async (url: string) => {
      this.opened.push(url);
      return true;
    },
  };

  /** Granted, at Kaloum; a test may replace any of its methods. */
  readonly location: LocationService = {
    checkPermission: async () => 'granted',
    requestPermission: async () => 'granted',
    currentPosition: async () => ({ latitude: 9.5092, longitude: -13.7122, accuracy: 10 }),
  };

  randomBytes(count: number): Uint8Array {
    return this.random ? this.random(count) : crypto.getRandomValues(new Uint8Array(count));
  }

  setActive(active: boolean): void {
    this.active = active;
    for (const l of this.activeListeners) l(active);
  }

  pressBack(): void {
    for (const l of this.backListeners) l();
  }

  deliverPush(): void {
    for (const l of this.foregroundListeners) l();
  }

  refreshPushToken(token: string): void {
    for (const l of this.tokenRefreshListeners) l(token);
  }
}
