// Every device facility the app uses, behind one small interface each.
// Features reach them only through `platform()` (see index.ts).

export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type PushPermission = 'granted' | 'denied' | 'prompt';

export interface PushOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface PushMessaging {
  /** Initialises the push service; rejects when it cannot run. */
  initialize(options: PushOptions): Promise<void>;
  requestPermission(): Promise<PushPermission>;
  /** The device token, or null when the service has none. */
  getToken(): Promise<string | null>;
  onForegroundMessage(listener: () => void): void;
  onTokenRefresh(listener: (token: string) => void): void;
}

export type Unsubscribe = () => void;

export interface AppLifecycle {
  /** Called with true when the app comes to the foreground, false when it leaves it. */
  onActiveChange(listener: (active: boolean) => void): Unsubscribe;
  isActive(): boolean;
  /** Android's hardware back button; while a listener is registered the WebView no longer goes back by itself. */
  onBackButton(listener: () => void): Unsubscribe;
  exitApp(): void;
}

export type HapticKind = 'light' | 'medium' | 'heavy' | 'selection';

export interface Haptics {
  impact(kind: HapticKind): Promise<void>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export interface PickedImage {
  /** JPEG (or original) bytes of the picked image. */
  bytes: Uint8Array;
  mimeType: string;
  name: string;
}

export interface ImagePickOptions {
  source: 'camera' | 'gallery';
  quality: number;
  maxWidth: number;
  maxHeight: number;
}

export interface ImagePicker {
  /** One image, or null when the user cancelled. */
  pickOne(options: ImagePickOptions): Promise<PickedImage | null>;
  /** Several images from the gallery; empty when cancelled. */
  pickMany(options: Omit<ImagePickOptions, 'source'>): Promise<PickedImage[]>;
}

export interface PickedFile {
  name: string;
  bytes: Uint8Array;
  mimeType: string;
}

/** A file to send: the pickers' files and images, or bytes made in the app (name possibly empty). */
export type UploadFile = PickedFile;

/**
 * An image decoded by the codec, already turned upright by the orientation its
 * metadata records; `width` and `height` are of the upright picture.
 */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** Frees the decoded pixels; the image is not used after. */
  close(): void;
}

/** Where the image is drawn on the canvas of a capture, in canvas pixels (may reach past its edges). */
export interface ImagePlacement {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The device's image codec; asynchronous because the browser's is. */
export interface ImageCodec {
  /** Decodes any format the codec knows; null when it cannot. */
  decode(bytes: Uint8Array, mimeType: string): Promise<DecodedImage | null>;
  /**
   * The image resized to width × height with nearest-neighbour sampling, laid
   * over white (transparency becomes white), as a baseline JPEG of the quality
   * (1 to 100).
   */
  encodeJpeg(image: DecodedImage, width: number, height: number, quality: number): Promise<Uint8Array>;
  /** A width × height PNG, transparent where the image, drawn smoothly at `placement`, does not cover it. */
  capturePng(image: DecodedImage, width: number, height: number, placement: ImagePlacement): Promise<Uint8Array>;
}

export interface FilePickOptions {
  /** A picked image comes re-encoded as JPEG of this quality (1 to 100) when that makes it smaller. */
  imageQuality?: number;
  /** A file whose name ends with none of the extensions is given too, for the caller to refuse in its own words. */
  keepOtherKinds?: boolean;
}

export interface FilePicker {
  /**
   * One file whose name ends with one of the extensions (without dot), or null when cancelled. The
   * extensions only filter the device's dialog, which can be switched to any file: without
   * `keepOtherKinds` a file of another kind counts as none.
   */
  pickOne(extensions: string[], options?: FilePickOptions): Promise<PickedFile | null>;
}

export interface UrlOpener {
  /** Opens the address outside the app; resolves false when nothing could open it. */
  open(url: string): Promise<boolean>;
}

export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number | null;
}

export type LocationPermission = 'granted' | 'denied' | 'prompt';

export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  currentPosition(): Promise<Position>;
}

export interface Platform {
  readonly name: 'android' | 'web' | 'fake';
  readonly secureStore: SecureStore;
  readonly preferences: PreferencesStore;
  readonly push: PushMessaging;
  readonly app: AppLifecycle;
  readonly haptics: Haptics;
  readonly clipboard: Clipboard;
  readonly imagePicker: ImagePicker;
  readonly filePicker: FilePicker;
  readonly urlOpener: UrlOpener;
  readonly location: LocationService;
  readonly imageCodec: ImageCodec;
  /** Cryptographically secure random bytes. */
  randomBytes(count: number): Uint8Array;
}
