/*
 * Runs the pure codec over real image bytes. A picture of six coloured blocks is encoded once at
 * load, tagged with an orientation for each case, decoded, then reduced to block numbers, so that
 * a turn or a mirroring shows as a small grid. The remaining cases draw a PNG onto a larger canvas
 * and refuse a WebP header.
 */
import { describe, expect, it } from 'vitest';
import { pixels, reshapedJpeg, uncompressedPng } from '../../test/image_fixtures';
import { createFakeImageCodec, decodePixels, encodeJpegPixels, PixelImage } from './fake_image_codec';

// The test device's codec stands in for the browser's: these are the browser's ways it must keep.

const COLOURS: Array<[number, number, number]> = [
  [255, 0, 0],
  [0, 255, 0],
  [0, 0, 255],
  [255, 255, 0],
  [255, 0, 255],
  [0, 255, 255],
];
/**
 * A multiple of JPEG's 8-pixel transform block, so no transform block straddles two colours and
 * lossy coding leaves the centres near their own.
 */
const BLOCK = 16;

/** Blocks numbered 1 to 6, three to a row, as stored. */
const STORED = encodeJpegPixels(
  new PixelImage(
    3 * BLOCK,
    2 * BLOCK,
    pixels(3 * BLOCK, 2 * BLOCK, (x, y) => [
      ...(COLOURS[Math.floor(y / BLOCK) * 3 + Math.floor(x / BLOCK)] ?? [0, 0, 0]),
      255,
    ]),
  ),
  100,
);

/** The block numbers of a decoded picture, row by row. */
function blocks(image: PixelImage): number[][] {
  const rows: number[][] = [];
  for (let by = 0; by < image.height / BLOCK; by++) {
    const row: number[] = [];
    for (let bx = 0; bx < image.width / BLOCK; bx++) {
      // Byte offset of the block's centre pixel: with width 48, bx 1 and by 0 give (8 * 48 + 24) *
      // 4 = 1632.
      const at = ((by * BLOCK + BLOCK / 2) * image.width + bx * BLOCK + BLOCK / 2) * 4;
      const [r, g, b] = image.data.subarray(at, at + 3);
      const distance = (c: [number, number, number]) =>
        Math.abs(c[0] - (r ?? 0)) + Math.abs(c[1] - (g ?? 0)) + Math.abs(c[2] - (b ?? 0));
      // JPEG does not return exact colours, so the closest by summed channel difference wins.
      const nearest = COLOURS.reduce((best, c, i) => (distance(c) < distance(COLOURS[best] ?? c) ? i : best), 0);
      row.push(nearest + 1);
    }
    rows.push(row);
  }
  return rows;
}

describe('fake image codec', () => {
  it.each([
    [
      1,
      [
        [1, 2, 3],
        [4, 5, 6],
      ],
    ],
    [
      2,
      [
        [3, 2, 1],
        [6, 5, 4],
      ],
    ],
    [
      3,
      [
        [6, 5, 4],
        [3, 2, 1],
      ],
    ],
    [
      4,
      [
        [4, 5, 6],
        [1, 2, 3],
      ],
    ],
    [
      5,
      [
        [1, 4],
        [2, 5],
        [3, 6],
      ],
    ],
    [
      6,
      [
        [4, 1],
        [5, 2],
        [6, 3],
      ],
    ],
    [
      7,
      [
        [6, 3],
        [5, 2],
        [4, 1],
      ],
    ],
    [
      8,
      [
        [3, 6],
        [2, 5],
        [1, 4],
      ],
    ],
  ])('turns a JPEG of EXIF orientation %i upright', (orientation, expected) => {
    // For orientation 6 the decoded picture is 32 × 48 and its pixel (0, 0) comes from stored (0,
    // 31), inside block 4, hence the grid starting with 4.
    const decoded = decodePixels(reshapedJpeg(STORED, { orientation })) as PixelImage;
    expect(blocks(decoded)).toEqual(expected);
  });

  it('captures a PNG with the image at its placement, transparent elsewhere', async () => {
    const codec = createFakeImageCodec();
    const image = await codec.decode(
      uncompressedPng(
        2,
        1,
        pixels(2, 1, (x) => (x === 0 ? [255, 0, 0, 255] : [0, 0, 255, 255])),
      ),
      'image/png',
    );
    const png = decodePixels(
      await codec.capturePng(image as PixelImage, 100, 100, { x: 0, y: 25, width: 100, height: 50 }),
    ) as PixelImage;
    const at = (x: number, y: number) => Array.from(png.data.subarray((y * 100 + x) * 4, (y * 100 + x) * 4 + 4));
    // The 2 × 1 image fills rows 25 to 74: x = 10 samples source column 0, x = 90 column 1, and
    // row 5 stays untouched with alpha 0.
    expect([at(10, 50), at(90, 50), at(50, 5)[3]]).toEqual([[255, 0, 0, 255], [0, 0, 255, 255], 0]);
  });

  it('reads no other format', async () => {
    const webp = new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8 ....');
    expect(await createFakeImageCodec().decode(webp, 'image/webp')).toBeNull();
  });
});
