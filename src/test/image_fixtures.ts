// Image bytes made in tests, in plain code so that jsdom and the real browser
// get the very same inputs.

/** RGBA pixels of a width × height picture; `pixel` gives each one. */
export function pixels(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number, number],
): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set(pixel(x, y), (y * width + x) * 4);
  }
  return data;
}

/** An opaque colour gradient: small as JPEG, large as an uncompressed PNG. */
export function gradient(width: number, height: number): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0, i = 0; y < height; y++) {
    for (let x = 0; x < width; x++, i += 4) {
      data[i] = (x * 255) / width;
      data[i + 1] = (y * 255) / height;
      data[i + 2] = 128;
      data[i + 3] = 255;
    }
  }
  return data;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function u32(value: number): Uint8Array {
  return new Uint8Array([value >>> 24, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff]);
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const typed = concat([new TextEncoder().encode(type), data]);
  return concat([u32(data.length), typed, u32(crc32(typed))]);
}

/** A valid RGBA PNG whose image data is stored without compression: as large as its pixels. */
export function uncompressedPng(width: number, height: number, rgba: Uint8Array): Uint8Array {
  const row = width * 4 + 1;
  const raw = new Uint8Array(row * height);
  for (let y = 0; y < height; y++) raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * row + 1);
  // zlib with stored blocks of at most 65,535 bytes, then the Adler-32 of the raw data.
  const blocks: Uint8Array[] = [new Uint8Array([0x78, 0x01])];
  let at = 0;
  do {
    const part = raw.subarray(at, at + 65535);
    at += part.length;
    const n = part.length;
    blocks.push(new Uint8Array([at >= raw.length ? 1 : 0, n & 0xff, n >>> 8, ~n & 0xff, (~n >>> 8) & 0xff]), part);
  } while (at < raw.length);
  let a = 1;
  let b = 0;
  for (const byte of raw) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  blocks.push(u32(((b << 16) | a) >>> 0));
  const header = concat([u32(width), u32(height), new Uint8Array([8, 6, 0, 0, 0])]);
  return concat([
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', concat(blocks)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** An EXIF segment recording the orientation (1 to 8). */
function exifSegment(orientation: number): Uint8Array {
  const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  return new Uint8Array([0xff, 0xe1, (body.length + 2) >>> 8, (body.length + 2) & 0xff, ...body]);
}

/** Comment segments adding exactly `size` bytes (0, or 4 and more). */
function commentSegments(size: number): Uint8Array[] {
  const segments: Uint8Array[] = [];
  let left = size;
  while (left > 0) {
    let take = Math.min(left, 65537);
    if (left - take > 0 && left - take < 4) take = left - 4;
    const length = take - 2;
    const segment = new Uint8Array(take);
    segment.set([0xff, 0xfe, length >>> 8, length & 0xff]);
    segments.push(segment);
    left -= take;
  }
  return segments;
}

/**
 * The JPEG with an EXIF orientation right after its start marker and comment
 * segments bringing it to exactly `size` bytes (when given).
 */
export function reshapedJpeg(jpeg: Uint8Array, options: { orientation?: number; size?: number }): Uint8Array {
  const exif = options.orientation ? [exifSegment(options.orientation)] : [];
  const base = jpeg.length + exif.reduce((n, s) => n + s.length, 0);
  const padding = options.size === undefined ? [] : commentSegments(options.size - base);
  return concat([jpeg.subarray(0, 2), ...exif, ...padding, jpeg.subarray(2)]);
}
