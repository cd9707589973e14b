/*
 * Checks how picked files are made ready for upload: when an image is resized or re-encoded, when
 * the input goes out untouched, and how type and filename are worked out. Fixtures are generated
 * rather than stored, and results are decoded again to measure them. The two entry points differ:
 * prepareImageForUpload leaves small JPEGs alone, while compressPickedImage takes a quality and a
 * codec and tries JPEGs of any size. Both return the input when they cannot improve on it.
 */
import { describe, expect, it } from 'vitest';
import { gradient, pixels, reshapedJpeg, uncompressedPng } from '../test/image_fixtures';
import { fakePlatform } from '../test/setup';
import {
  _mediaTypeFor,
  _sniffMime,
  compressPickedImage,
  prepareImageForUpload,
  SMALL_JPEG_BYTES,
  uploadFilename,
} from './image_prepare';
import type { PickedFile } from './platform';
import { decodePixels, encodeJpegPixels, PixelImage } from './platform/fake_image_codec';

/**
 * Uses the same encoder that compressPickedImage is later checked against, so its output can serve
 * as the exact expected bytes.
 */
const jpegOf = (width: number, height: number, quality: number, data = gradient(width, height)) =>
  encodeJpegPixels(new PixelImage(width, height, data), quality);

/** Seeded noise: as JPEG it grows with the quality. */
function noise(width: number, height: number): Uint8Array {
  // The fixed seed gives the same picture on every run, which matters because the tests depend on
  // the encoded size. The shift drops the low bits, the least random ones in this kind of
  // generator.
  let seed = 7;
  const next = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed >>> 16;
  };
  return pixels(width, height, () => [next() & 0xff, next() & 0xff, next() & 0xff, 255]);
}

/**
 * Begins with neither a JPEG, a PNG nor a WebP signature, so _sniffMime gives null for it whatever
 * name or type goes with it.
 */
const PDF = new TextEncoder().encode('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer\n%%EOF\n');
/** A small JPEG that a new encoding at quality 80 would make smaller still. */
const SMALL_JPEG = jpegOf(400, 300, 100);
/**
 * The left half is red with zero alpha and the right half is opaque black, so lost transparency, a
 * black background and a white one each give a different result.
 */
const HALF_TRANSPARENT = uncompressedPng(
  400,
  300,
  pixels(400, 300, (x) => (x < 200 ? [255, 0, 0, 0] : [0, 0, 0, 255])),
);

/**
 * "unchanged" stands for the same byte array, filename and media type. The object form gives the
 * decoded size and the new name; its media type is JPEG in each case.
 */
type Expected = 'unchanged' | { width: number; height: number; filename: string };

// The rows around the threshold come in pairs. At 358,400 bytes a JPEG is sent as it is; at
// 358,401 it is decoded and encoded again, and the result is used only if it is smaller. The noise
// picture, saved at quality 20, grows when encoded again, so the original stays. In names only the
// last extension changes: "menu.v2.png" gives "menu.v2.jpg".
describe('prepareImageForUpload', () => {
  // Pure codecs on 12-megapixel pictures take seconds.
  it.each<[string, () => { bytes: Uint8Array; name: string; mimeType: string }, Expected]>([
    [
      'a 4000 × 3000 PNG becomes a 1600 × 1200 JPEG named ".jpg"',
      () => ({ bytes: uncompressedPng(4000, 3000, gradient(4000, 3000)), name: 'vitrine.png', mimeType: 'image/png' }),
      { width: 1600, height: 1200, filename: 'vitrine.jpg' },
    ],
    [
      'a 3000 × 4000 PNG becomes 1200 × 1600',
      () => ({ bytes: uncompressedPng(3000, 4000, gradient(3000, 4000)), name: 'menu.v2.png', mimeType: 'image/png' }),
      { width: 1200, height: 1600, filename: 'menu.v2.jpg' },
    ],
    [
      'a square keeps its size within 1600 and loses no name part without a dot',
      () => ({ bytes: uncompressedPng(500, 500, gradient(500, 500)), name: 'logo', mimeType: '' }),
      { width: 500, height: 500, filename: 'logo.jpg' },
    ],
    [
      'a JPEG of exactly 358,400 bytes is sent as it is',
      () => ({ bytes: reshapedJpeg(SMALL_JPEG, { size: SMALL_JPEG_BYTES }), name: 'a.jpg', mimeType: 'image/jpeg' }),
      'unchanged',
    ],
    [
      'one byte more is re-encoded, being smaller',
      () => ({
        bytes: reshapedJpeg(SMALL_JPEG, { size: SMALL_JPEG_BYTES + 1 }),
        name: 'a.jpeg',
        mimeType: 'image/jpeg',
      }),
      { width: 400, height: 300, filename: 'a.jpg' },
    ],
    [
      'one byte more is kept when its new encoding is not smaller',
      () => ({
        bytes: reshapedJpeg(jpegOf(1000, 1000, 20, noise(1000, 1000)), { size: SMALL_JPEG_BYTES + 1 }),
        name: 'a.jpg',
        mimeType: 'image/jpeg',
      }),
      'unchanged',
    ],
    [
      'JPEG bytes named ".png" are a JPEG (small: sent as they are)',
      () => ({ bytes: SMALL_JPEG, name: 'photo.png', mimeType: 'image/png' }),
      'unchanged',
    ],
    [
      'a JPEG turned by its EXIF orientation is resized upright',
      () => ({
        bytes: reshapedJpeg(jpegOf(2000, 1000, 100), { orientation: 6, size: 400_000 }),
        name: 'a.jpg',
        mimeType: 'image/jpeg',
      }),
      { width: 800, height: 1600, filename: 'a.jpg' },
    ],
    ['a PDF is never touched', () => ({ bytes: PDF, name: 'statuts.pdf', mimeType: 'application/pdf' }), 'unchanged'],
    [
      'an image the codec cannot read is sent as it is',
      () => ({
        bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, ...new Array(400).fill(1)]),
        name: 'x.png',
        mimeType: '',
      }),
      'unchanged',
    ],
  ])(
    '%s',
    async (_, input, expected) => {
      // The input is a function, so each large picture is built when its own case runs and not
      // while the table is being read.
      const { bytes, name, mimeType } = input();
      const prepared = await prepareImageForUpload(bytes, name, mimeType);
      if (expected === 'unchanged') {
        // Compared by identity: a failing diff of such large arrays would take minutes.
        expect({ ...prepared, bytes: prepared.bytes === bytes }).toEqual({ bytes: true, filename: name, mimeType });
        return;
      }
      expect(prepared.mimeType).toBe('image/jpeg');
      expect(prepared.filename).toBe(expected.filename);
      // Looks at the bytes themselves, since the declared type and name could say JPEG over other
      // content.
      expect(_sniffMime(prepared.bytes)).toBe('image/jpeg');
      expect(prepared.bytes.length < bytes.length).toBe(true);
      const decoded = decodePixels(prepared.bytes);
      expect([decoded?.width, decoded?.height]).toEqual([expected.width, expected.height]);
    },
    30_000,
  );

  it('lays transparent pixels over white', async () => {
    const prepared = await prepareImageForUpload(HALF_TRANSPARENT, 'logo.png', 'image/png');
    const decoded = decodePixels(prepared.bytes) as PixelImage;
    // Takes three channels and leaves out alpha. The row length of 400 is right because a 400 ×
    // 300 picture is not resized.
    const at = (x: number, y: number) => Array.from(decoded.data.subarray((y * 400 + x) * 4, (y * 400 + x) * 4 + 3));
    for (const channel of at(50, 150)) expect(channel).toBeGreaterThan(248);
    for (const channel of at(350, 150)) expect(channel).toBeLessThan(8);
  });

  it('sends the input when the codec fails', async () => {
    // The failure strikes at encoding. The caller must get the very array it passed in, not a
    // rejected promise, so that an upload can still go ahead.
    fakePlatform.imageCodec = {
      ...fakePlatform.imageCodec,
      encodeJpeg: () => Promise.reject(new Error('no memory')),
    };
    const prepared = await prepareImageForUpload(HALF_TRANSPARENT, 'logo.png', 'image/png');
    expect(prepared.bytes === HALF_TRANSPARENT).toBe(true);
  });
});

describe('media types and declared names', () => {
  // A declared type wins over the extension, as in the last row, where "g.png" stays image/heic.
  // With no declared type the extension decides, in either letter case, and an unlisted one such
  // as ".gif" gives null.
  it.each([
    [{ name: 'a.JPG', mimeType: '' }, 'image/jpeg'],
    [{ name: 'dir/b.jpeg', mimeType: '' }, 'image/jpeg'],
    [{ name: 'c.png', mimeType: '' }, 'image/png'],
    [{ name: 'd.webp', mimeType: '' }, 'image/webp'],
    [{ name: 'e.Pdf', mimeType: '' }, 'application/pdf'],
    [{ name: 'f.gif', mimeType: '' }, null],
    [{ name: 'g.png', mimeType: 'image/heic' }, 'image/heic'],
  ])('_mediaTypeFor(%o) → %s', (file, expected) => {
    // The bytes are empty, so the answer can come only from the name and the declared type.
    expect(_mediaTypeFor({ ...file, bytes: new Uint8Array(0) })).toBe(expected);
  });

  // The signature alone is not enough; a minimum length applies too. A PNG start is refused at 8
  // bytes and accepted at 9, a JPEG start refused at 3 and accepted at 4. WebP needs "RIFF" at the
  // start and "WEBP" at offset 8, after four size bytes.
  it.each([
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0, 0], 'image/png'],
    ['PNG of only 8 bytes', [0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0], null],
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    ['JPEG of only 3 bytes', [0xff, 0xd8, 0xff], null],
    [
      'WebP',
      [...'RIFF']
        .map((c) => c.charCodeAt(0))
        .concat(
          [0, 0, 0, 0],
          [...'WEBPVP8 '].map((c) => c.charCodeAt(0)),
        ),
      'image/webp',
    ],
    ['PDF', Array.from(PDF), null],
  ])('_sniffMime of %s', (_, bytes, expected) => {
    expect(_sniffMime(new Uint8Array(bytes))).toBe(expected);
  });

  // The fallback stem is used only when nothing precedes the extension. An extension in the name
  // beats the media type, so ".png" with image/jpeg gives "file.png", and with neither known the
  // result ends in ".jpg". A name with a stem is kept whole: "README" gains no extension, and
  // ".a.b" counts ".a" as its stem.
  it.each([
    ['', 'image/png', 'file.png'],
    ['', 'image/jpeg', 'file.jpg'],
    ['', 'application/pdf', 'file.pdf'],
    ['', 'image/webp', 'file.webp'],
    ['', '', 'file.jpg'],
    ['.png', 'image/jpeg', 'file.png'],
    ['photo.png', 'image/png', 'photo.png'],
    ['README', '', 'README'],
    ['.a.b', '', '.a.b'],
  ])('uploadFilename(%j, "file", %j) → %j', (name, mimeType, expected) => {
    expect(uploadFilename(name, 'file', mimeType)).toBe(expected);
  });
});

describe('compressPickedImage', () => {
  // Uncompressed, so a JPEG of the same picture is sure to be smaller.
  const PHOTO = uncompressedPng(400, 300, gradient(400, 300));

  // Expected bytes are made with the quality of 30 passed below. The JPEG row starts from the
  // decoded pixels, not the gradient, because the first encoding has already altered them. The cut
  // PNG keeps its signature but not its image data, and the quality 5 picture would not shrink at
  // 30.
  it.each<[string, PickedFile, 'unchanged' | { name: string; bytes: Uint8Array }]>([
    [
      'a PNG photo becomes a smaller JPEG of the quality at its own size, named ".jpg"',
      { name: 'rccm.scan.png', bytes: PHOTO, mimeType: 'image/png' },
      { name: 'rccm.scan.jpg', bytes: jpegOf(400, 300, 30) },
    ],
    [
      'a JPEG of any size is compressed too',
      { name: 'recto.jpeg', bytes: SMALL_JPEG, mimeType: '' },
      { name: 'recto.jpg', bytes: encodeJpegPixels(decodePixels(SMALL_JPEG) as PixelImage, 30) },
    ],
    ['a PDF is left as picked', { name: 'statuts.pdf', bytes: PDF, mimeType: 'application/pdf' }, 'unchanged'],
    ['the signature decides, not the name', { name: 'statuts.png', bytes: PDF, mimeType: 'image/png' }, 'unchanged'],
    [
      'an image the codec cannot decode is left as picked',
      { name: 'broken.png', bytes: PHOTO.slice(0, 40), mimeType: 'image/png' },
      'unchanged',
    ],
    [
      'a JPEG that would not get smaller is left as picked',
      { name: 'tiny.jpg', bytes: jpegOf(400, 300, 5), mimeType: 'image/jpeg' },
      'unchanged',
    ],
  ])('%s', async (_, file, expected) => {
    const result = await compressPickedImage(file, 30, fakePlatform.imageCodec);
    if (expected === 'unchanged') {
      // Identity, not equality: when nothing is gained the caller gets back the picked file object
      // itself, with its name and type.
      expect(result).toBe(file);
      return;
    }
    expect(result).toEqual({ name: expected.name, bytes: expected.bytes, mimeType: 'image/jpeg' });
    // Guards the expected bytes too: a row whose new encoding was no smaller would belong among
    // the unchanged ones.
    expect(result.bytes.length).toBeLessThan(file.bytes.length);
  });
});
