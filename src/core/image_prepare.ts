import { type ImageCodec, type PickedFile, platform, type UploadFile } from './platform';

// Images are shrunk and re-encoded as JPEG before upload when that makes them
// smaller. Asynchronous, unlike a native codec: the browser's decodes and
// encodes only through promises.

export interface PreparedImage {
  bytes: Uint8Array;
  filename: string;
  /** Possibly empty: the part then declares no type of its own. */
  mimeType: string;
}

/** A JPEG at most this large is sent as it is. */
export const SMALL_JPEG_BYTES = 350 * 1024;
/** The longer side of a re-encoded image. */
export const MAX_IMAGE_SIDE = 1600;
export const JPEG_QUALITY = 80;

const IMAGE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);

const TYPE_BY_EXTENSION: Array<[string, string]> = [
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.png', 'image/png'],
  ['.webp', 'image/webp'],
  ['.pdf', 'application/pdf'],
];

const EXTENSION_BY_TYPE = new Map([
  ['application/pdf', 'pdf'],
  ['image/png', 'png'],
  ['image/webp', 'webp'],
]);

/** The name of a picked file: what follows the last "/" of its path. */
export function fileNameOf(file: UploadFile): string {
  return file.name.slice(file.name.lastIndexOf('/') + 1);
}

/** The file's own media type when it has one, else the one its extension names; null when neither. */
export function _mediaTypeFor(file: UploadFile): string | null {
  if (file.mimeType) return file.mimeType;
  const lower = fileNameOf(file).toLowerCase();
  return TYPE_BY_EXTENSION.find(([extension]) => lower.endsWith(extension))?.[1] ?? null;
}

function startsWith(bytes: Uint8Array, at: number, expected: number[] | string): boolean {
  const wanted = typeof expected === 'string' ? Array.from(expected, (c) => c.charCodeAt(0)) : expected;
  return wanted.every((b, i) => bytes[at + i] === b);
}

/** The image type the bytes' signature shows, or null. */
export function _sniffMime(bytes: Uint8Array): string | null {
  if (bytes.length > 8 && startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47])) return 'image/png';
  if (bytes.length > 3 && startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (bytes.length > 12 && startsWith(bytes, 0, 'RIFF') && startsWith(bytes, 8, 'WEBP')) return 'image/webp';
  return null;
}

/** Where the extension starts: the last ".", unless it is the first character (or there is none). */
function extensionDot(name: string): number {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? dot : -1;
}

/** The size of the longer side limited to `MAX_IMAGE_SIDE`, the other side following the aspect ratio. */
function targetSize(width: number, height: number): { width: number; height: number } {
  if (Math.max(width, height) <= MAX_IMAGE_SIDE) return { width, height };
  if (width < height) return { width: Math.round((width * MAX_IMAGE_SIDE) / height), height: MAX_IMAGE_SIDE };
  return { width: MAX_IMAGE_SIDE, height: Math.round((height * MAX_IMAGE_SIDE) / width) };
}

/**
 * The bytes to send for a file: an image re-encoded as JPEG (longer side at
 * most 1600, transparency over white) when that is strictly smaller, else the
 * input unchanged. Documents and small JPEGs are never decoded. Never fails.
 */
export async function prepareImageForUpload(bytes: Uint8Array, name: string, mimeType: string): Promise<PreparedImage> {
  const unchanged: PreparedImage = { bytes, filename: name, mimeType };
  // The signature wins over the name and the declared type.
  const kind = (_sniffMime(bytes) ?? mimeType).toLowerCase();
  if (!IMAGE_TYPES.has(kind)) return unchanged;
  if (kind === 'image/jpeg' && bytes.length <= SMALL_JPEG_BYTES) return unchanged;
  let codec: ImageCodec;
  try {
    codec = platform().imageCodec;
  } catch {
    return unchanged;
  }
  return (await reencodeAsJpeg(bytes, name, kind, codec, JPEG_QUALITY, targetSize)) ?? unchanged;
}

/**
 * The image re-encoded as JPEG of the quality at the size `size` gives, named
 * ".jpg", when that is strictly smaller; null when it is not or the bytes
 * cannot be decoded. Never fails.
 */
async function reencodeAsJpeg(
  bytes: Uint8Array,
  name: string,
  kind: string,
  codec: ImageCodec,
  quality: number,
  size: (width: number, height: number) => { width: number; height: number },
): Promise<PreparedImage | null> {
  try {
    const image = await codec.decode(bytes, kind);
    if (!image) return null;
    let jpeg: Uint8Array;
    try {
      const target = size(image.width, image.height);
      jpeg = await codec.encodeJpeg(image, target.width, target.height, quality);
    } finally {
      image.close();
    }
    if (jpeg.length >= bytes.length) return null;
    const dot = extensionDot(name);
    return { bytes: jpeg, filename: `${dot < 0 ? name : name.slice(0, dot)}.jpg`, mimeType: 'image/jpeg' };
  } catch {
    return null;
  }
}

/**
 * A picked file compressed as its picker was asked: an image (by its bytes'
 * signature) re-encoded at its own size as JPEG of the quality when that is
 * strictly smaller, anything else as picked. Never fails.
 */
export async function compressPickedImage(file: PickedFile, quality: number, codec: ImageCodec): Promise<PickedFile> {
  const kind = _sniffMime(file.bytes);
  if (kind === null) return file;
  const jpeg = await reencodeAsJpeg(file.bytes, file.name, kind, codec, quality, (width, height) => ({
    width,
    height,
  }));
  return jpeg ? { name: jpeg.filename, bytes: jpeg.bytes, mimeType: jpeg.mimeType } : file;
}

/** The file name a part declares: its own, or the part name with the extension of its type when it has none. */
export function uploadFilename(name: string, partName: string, mimeType: string): string {
  if (name !== '' && name.lastIndexOf('.') !== 0) return name;
  // A name such as ".png" keeps its extension; an empty one takes its type's.
  const extension = name !== '' ? name.slice(1) : (EXTENSION_BY_TYPE.get(mimeType) ?? 'jpg');
  return `${partName}.${extension}`;
}
