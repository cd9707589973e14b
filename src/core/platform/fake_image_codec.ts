import { decode as decodeJpeg, encode as encodeJpeg } from 'jpeg-js';
import { PNG } from 'pngjs';
import type { DecodedImage, ImageCodec } from './types';

// The codec of the test device: pure PNG and JPEG codecs, so that tests in
// Node run real images they make. Like the browser's, it turns a JPEG upright
// by its EXIF orientation and reads the bytes whatever type they are given.

/** RGBA pixels, four bytes each, row after row. */
export class PixelImage implements DecodedImage {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly data: Uint8Array,
  ) {}

  close(): void {}
}

export function encodePng(image: PixelImage): Uint8Array {
  const png = new PNG({ width: image.width, height: image.height });
  png.data = Buffer.from(image.data.buffer, image.data.byteOffset, image.data.byteLength);
  return new Uint8Array(PNG.sync.write(png));
}

export function encodeJpegPixels(image: PixelImage, quality: number): Uint8Array {
  return new Uint8Array(encodeJpeg({ data: image.data, width: image.width, height: image.height }, quality).data);
}

/** The pixels of a PNG or JPEG (upright), or null when the bytes are neither. */
export function decodePixels(bytes: Uint8Array): PixelImage | null {
  try {
    if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
      const png = PNG.sync.read(Buffer.from(bytes));
      return new PixelImage(png.width, png.height, new Uint8Array(png.data));
    }
    if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
      const raw = decodeJpeg(bytes, { useTArray: true, formatAsRGBA: true });
      return upright(new PixelImage(raw.width, raw.height, raw.data), exifOrientation(bytes));
    }
  } catch {
    return null;
  }
  return null;
}

/** The EXIF orientation (1 to 8) of a JPEG, 1 when it records none. */
export function exifOrientation(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1] as number;
    if (marker === 0xda || marker === 0xd9) break;
    const length = view.getUint16(at + 2);
    const exif = at + 4;
    if (marker === 0xe1 && view.getUint32(exif) === 0x45786966) {
      const tiff = exif + 6;
      const little = view.getUint16(tiff) === 0x4949;
      const ifd = tiff + view.getUint32(tiff + 4, little);
      const count = view.getUint16(ifd, little);
      for (let i = 0; i < count; i++) {
        const entry = ifd + 2 + i * 12;
        if (view.getUint16(entry, little) === 0x0112) {
          const value = view.getUint16(entry + 8, little);
          return value >= 1 && value <= 8 ? value : 1;
        }
      }
    }
    at += 2 + length;
  }
  return 1;
}

/** The stored pixels turned as the orientation says they are to be seen. */
function upright(image: PixelImage, orientation: number): PixelImage {
  if (orientation === 1) return image;
  const { width: w, height: h } = image;
  const turned = orientation >= 5;
  const width = turned ? h : w;
  const height = turned ? w : h;
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [sx, sy] = storedPixel(orientation, x, y, w, h);
      const from = (sy * w + sx) * 4;
      out.set(image.data.subarray(from, from + 4), (y * width + x) * 4);
    }
  }
  return new PixelImage(width, height, out);
}

function storedPixel(orientation: number, x: number, y: number, w: number, h: number): [number, number] {
  switch (orientation) {
    case 2:
      return [w - 1 - x, y];
    case 3:
      return [w - 1 - x, h - 1 - y];
    case 4:
      return [x, h - 1 - y];
    case 5:
      return [y, x];
    case 6:
      return [y, h - 1 - x];
    case 7:
      return [w - 1 - y, h - 1 - x];
    default:
      return [w - 1 - y, x];
  }
}

function pixelsOf(image: DecodedImage): PixelImage {
  if (!(image instanceof PixelImage)) throw new Error('image décodée par un autre codec');
  return image;
}

/** Draws `source` nearest-neighbour into the rectangle of a width × height RGBA canvas. */
function drawInto(
  source: PixelImage,
  target: Uint8Array,
  width: number,
  height: number,
  place: { x: number; y: number; width: number; height: number },
): void {
  for (let y = Math.max(0, Math.floor(place.y)); y < Math.min(height, Math.ceil(place.y + place.height)); y++) {
    const sy = Math.floor(((y + 0.5 - place.y) * source.height) / place.height);
    if (sy < 0 || sy >= source.height) continue;
    for (let x = Math.max(0, Math.floor(place.x)); x < Math.min(width, Math.ceil(place.x + place.width)); x++) {
      const sx = Math.floor(((x + 0.5 - place.x) * source.width) / place.width);
      if (sx < 0 || sx >= source.width) continue;
      const from = (sy * source.width + sx) * 4;
      target.set(source.data.subarray(from, from + 4), (y * width + x) * 4);
    }
  }
}

export function createFakeImageCodec(): ImageCodec {
  return {
    decode: async (bytes) => decodePixels(bytes),

    async encodeJpeg(image, width, height, quality) {
      const drawn = new Uint8Array(width * height * 4);
      drawInto(pixelsOf(image), drawn, width, height, { x: 0, y: 0, width, height });
      // Laid over white: each channel weighed by its alpha.
      for (let i = 0; i < drawn.length; i += 4) {
        const alpha = drawn[i + 3] as number;
        for (let c = 0; c < 3; c++)
          drawn[i + c] = Math.round(((drawn[i + c] as number) * alpha + 255 * (255 - alpha)) / 255);
        drawn[i + 3] = 255;
      }
      return encodeJpegPixels(new PixelImage(width, height, drawn), quality);
    },

    async capturePng(image, width, height, placement) {
      const drawn = new Uint8Array(width * height * 4);
      drawInto(pixelsOf(image), drawn, width, height, placement);
      return encodePng(new PixelImage(width, height, drawn));
    },
  };
}
