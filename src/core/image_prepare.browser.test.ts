/*
 * Runs image preparation and PNG capture through the canvas codec of a real browser, with the web
 * platform installed once before the tests. Pictures are built in memory, passed through the code,
 * then decoded again so that size and pixels can be measured on the result itself.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { gradient, pixels, reshapedJpeg, uncompressedPng } from '../test/image_fixtures';
import { prepareImageForUpload } from './image_prepare';
import { installPlatform } from './platform';
import { canvasImageCodec } from './platform/canvas_image_codec';
import { createWebPlatform } from './platform/web_platform';

// The browser's own codec behind image preparation, on real PNG and JPEG bytes.

beforeAll(() => installPlatform(createWebPlatform()));

/**
 * Applies any EXIF orientation, so the measured width and height are those of the picture as it is
 * displayed.
 */
async function bitmap(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
}

async function rgbaOf(bytes: Uint8Array): Promise<{ width: number; at: (x: number, y: number) => number[] }> {
  const image = await bitmap(bytes);
  const canvas = new OffscreenCanvas(image.width, image.height);
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  context.drawImage(image, 0, 0);
  const data = context.getImageData(0, 0, image.width, image.height).data;
  return {
    width: image.width,
    // Pixels lie row by row, four bytes each: in a picture 400 wide, (50, 150) starts at (150 ×
    // 400 + 50) × 4 = 240200.
    at: (x, y) => Array.from(data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4)),
  };
}

/**
 * Encodes at the highest quality, to give the tests a JPEG made by the browser itself. ImageData
 * needs a clamped array, hence the copy.
 */
async function browserJpeg(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  context.putImageData(new ImageData(new Uint8ClampedArray(gradient(width, height)), width, height), 0, 0);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 })).arrayBuffer());
}

describe('image preparation with the canvas codec', () => {
  // The longer side is brought to 1600 and the other follows: 4000 × 3000 is scaled by 0.4 to 1600
  // × 1200.
  it.each([
    ['a 4000 × 3000 PNG becomes 1600 × 1200', 4000, 3000, [1600, 1200]],
    ['a 3000 × 4000 PNG becomes 1200 × 1600', 3000, 4000, [1200, 1600]],
  ])('%s, a JPEG named ".jpg"', async (_, width, height, size) => {
    const png = uncompressedPng(width, height, gradient(width, height));
    const prepared = await prepareImageForUpload(png, 'vitrine.png', 'image/png');
    expect([prepared.filename, prepared.mimeType]).toEqual(['vitrine.jpg', 'image/jpeg']);
    expect(Array.from(prepared.bytes.subarray(0, 3))).toEqual([0xff, 0xd8, 0xff]);
    const image = await bitmap(prepared.bytes);
    expect([image.width, image.height]).toEqual(size);
  });

  it('lays transparent pixels over white', async () => {
    // The transparent half carries red underneath, so merely dropping the alpha channel would show
    // red instead of white.
    const png = uncompressedPng(
      400,
      300,
      pixels(400, 300, (x) => (x < 200 ? [255, 0, 0, 0] : [0, 0, 0, 255])),
    );
    const prepared = await prepareImageForUpload(png, 'logo.png', 'image/png');
    expect(prepared.mimeType).toBe('image/jpeg');
    const result = await rgbaOf(prepared.bytes);
    // The limits leave room for JPEG loss, and both sample points lie 150 pixels from the edge
    // between the halves.
    for (const channel of result.at(50, 150).slice(0, 3)) expect(channel).toBeGreaterThan(248);
    for (const channel of result.at(350, 150).slice(0, 3)) expect(channel).toBeLessThan(8);
  });

  it('turns a JPEG upright by its EXIF orientation before resizing', async () => {
    // Past the small-JPEG threshold, so that it is decoded.
    const large = reshapedJpeg(await browserJpeg(2000, 1000), { orientation: 6, size: 400_000 });
    // Guards the fixture: a smaller file would be sent as it is and the test would not exercise
    // the rotation. Orientation 6 swaps the sides, so 2000 × 1000 becomes 1000 × 2000, then 800 ×
    // 1600.
    expect(large.length).toBeGreaterThan(358_400);
    const prepared = await prepareImageForUpload(large, 'a.jpg', 'image/jpeg');
    expect(prepared.bytes).not.toBe(large);
    const image = await bitmap(prepared.bytes);
    expect([image.width, image.height]).toEqual([800, 1600]);
  });

  it('leaves bytes it cannot decode as they are', async () => {
    // Starts like a PNG but holds no valid image data. The codec must answer null rather than
    // throw, and preparation must hand back the same array.
    const broken = new Uint8Array([0x89, 0x50, 0x4e, 0x47, ...new Array(400).fill(7)]);
    expect(await canvasImageCodec.decode(broken, 'image/png')).toBeNull();
    expect((await prepareImageForUpload(broken, 'x.png', 'image/png')).bytes).toBe(broken);
  });
});

describe('capture as PNG', () => {
  it('draws the image at its placement and leaves the rest transparent', async () => {
    const twoColours = uncompressedPng(
      2,
      1,
      pixels(2, 1, (x) => (x === 0 ? [255, 0, 0, 255] : [0, 0, 255, 255])),
    );
    const image = await canvasImageCodec.decode(twoColours, 'image/png');
    if (!image) throw new Error('not decoded');
    // The image is stretched over rows 25 to 74 of a 100 × 100 canvas. Row 50 is therefore inside
    // it and row 5 outside, while x = 10 and x = 90 stay away from the middle, where scaling may
    // blend the colours.
    const png = await canvasImageCodec.capturePng(image, 100, 100, { x: 0, y: 25, width: 100, height: 50 });
    image.close();
    expect(Array.from(png.subarray(0, 4))).toEqual([0x89, 0x50, 0x4e, 0x47]);
    const result = await rgbaOf(png);
    expect(result.width).toBe(100);
    expect(result.at(10, 50)).toEqual([255, 0, 0, 255]);
    expect(result.at(90, 50)).toEqual([0, 0, 255, 255]);
    expect(result.at(50, 5)[3]).toBe(0);
  });
});
