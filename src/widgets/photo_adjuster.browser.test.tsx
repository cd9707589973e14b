/*
 * Drives the whole adjuster in a real browser with a picture whose colours tell which part of it
 * is shown. A button opens the page, synthetic wheel and pointer events move the picture,
 * "Valider" confirms, and the returned PNG is decoded back to pixels. The picture's on-screen
 * rectangle is checked before each capture, so a wrong position and a wrong drawing fail at
 * different assertions. Both openings go through `result`, which must be awaited before the opener
 * is clicked again.
 */
import { afterEach, expect, it } from 'vitest';
import type { UploadFile } from '../core/platform';
import { byText, closeScreen, css, element, showScreen } from '../test/browser_harness';
import { scriptedServer } from '../test/screen_harness';
import { useNavigator } from './navigation';
import { adjustPhoto } from './photo_adjuster';

// The browser's own codec (the test device's in Chromium) and layout: what the frame shows after a drag and a zoom is what the PNG holds.

afterEach(() => closeScreen());

type Rgb = [number, number, number];
const GREEN: Rgb = [0, 200, 0];
const RED: Rgb = [255, 0, 0];
const BLUE: Rgb = [0, 0, 255];
const YELLOW: Rgb = [255, 220, 0];

/** A 400 × 200 PNG of four vertical quarters: green, red, blue, yellow. */
async function quarters(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(400, 200);
  const context = canvas.getContext('2d')!;
  [GREEN, RED, BLUE, YELLOW].forEach(([r, g, b], i) => {
    context.fillStyle = `rgb(${r}, ${g}, ${b})`;
    context.fillRect(i * 100, 0, 100, 200);
  });
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

async function pixelsOf(file: UploadFile): Promise<{ width: number; height: number; at(x: number, y: number): Rgb }> {
  const bitmap = await createImageBitmap(new Blob([file.bytes as BlobPart], { type: file.mimeType }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
  return {
    width: bitmap.width,
    height: bitmap.height,
    at: (x, y) => {
      // Rows follow one another at 4 bytes a pixel (RGBA): in a picture 1024 wide, (512, 512)
      // starts at byte (512 × 1024 + 512) × 4 = 2099200. Alpha is left out.
      const i = (y * bitmap.width + x) * 4;
      return [data[i]!, data[i + 1]!, data[i + 2]!];
    },
  };
}

/**
 * Scaling and drawing may shift a channel slightly, hence the margin of 8; the four colours differ
 * from each other by far more in at least one channel.
 */
const near = (got: Rgb, want: Rgb) => got.every((c, i) => Math.abs(c - want[i]!) <= 8);

/**
 * Set by the click in Opener, outside React, so that the test can await the file after "Valider".
 */
let result: Promise<UploadFile | undefined> | null = null;

function Opener({ bytes }: { bytes: Uint8Array }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={() => {
        result = adjustPhoto(navigator, bytes, { circle: true, title: 'Ajuster la photo de profil' });
      }}
    >
      Ouvrir
    </button>
  );
}

function pointer(target: Element, type: string, x: number, y: number) {
  // Bubbling is required, since React listens at its root and not on the frame. The shared
  // pointerId makes down, move and up one gesture: the page ignores a move whose id has not gone
  // down.
  target.dispatchEvent(
    new PointerEvent(type, { pointerId: 1, clientX: x, clientY: y, bubbles: true, isPrimary: true }),
  );
}

it('frames the picture in the circle, follows a drag and a zoom, re-centres, and captures what the frame shows', async () => {
  scriptedServer();
  const bytes = await quarters();
  await showScreen(<Opener bytes={bytes} />);
  (await element(() => byText('Ouvrir'))).click();

  const frame = await element(() => document.querySelector('[data-testid="photo-frame"]'));
  const area = frame.parentElement!.getBoundingClientRect();
  const box = frame.getBoundingClientRect();
  // The same rule as frameSize for a circle: 32 less than the area, at most 320.
  const side = Math.min(area.width - 32, 320);
  expect(box.width).toBeCloseTo(side, 2);
  expect(box.height).toBeCloseTo(side, 2);
  expect(css(frame).borderRadius).toBe(`${side / 2}px`);
  // Centred at scale 1: the picture (2 × side by side) shows its red and blue quarters.
  const picture = frame.querySelector('img')!;
  expect(picture.getBoundingClientRect().left - box.left).toBeCloseTo(-side / 2, 1);

  // Zoom in around the middle, then drag right until the left edge stops the picture.
  const middle = { x: box.left + side / 2, y: box.top + side / 2 };
  // The page turns deltaY into the factor exp(300 / 300) = e, about 2.72, which is within the
  // limits of 1 to 6.
  frame.dispatchEvent(new WheelEvent('wheel', { deltaY: -300, clientX: middle.x, clientY: middle.y, bubbles: true }));
  pointer(frame, 'pointerdown', middle.x, middle.y);
  pointer(frame, 'pointermove', middle.x + 2000, middle.y + 5);
  pointer(frame, 'pointerup', middle.x + 2000, middle.y + 5);
  // Polled because the move shows only after React has rendered. A left edge at 0 also proves that
  // the picture scales from its top left corner; from its centre it would sit about 1.72 × side
  // further left.
  await expect.poll(() => picture.getBoundingClientRect().left - box.left).toBeCloseTo(0, 1);
  // The frame now spans 1 / (2e), about 18% of the picture's width, which is less than the 25%
  // that is green.
  expect(picture.getBoundingClientRect().width).toBeCloseTo(2 * side * Math.E, 0);

  (await element(() => byText('Valider'))).click();
  const zoomed = await pixelsOf((await result)!);
  expect([zoomed.width, zoomed.height]).toEqual([1024, 1024]);
  // The frame shows only the green quarter: the left fifth of the picture at that zoom.
  for (const x of [10, 512, 1013]) expect(near(zoomed.at(x, 512), GREEN), `x ${x}`).toBe(true);

  // Again, this time moved back to the middle by "Recentrer".
  (await element(() => byText('Ouvrir'))).click();
  const again = await element(() => document.querySelector('[data-testid="photo-frame"]'));
  const start = again.getBoundingClientRect();
  // This corner lies outside the circle, but an event dispatched on the element itself needs no
  // hit test.
  pointer(again, 'pointerdown', start.left + 10, start.top + 10);
  pointer(again, 'pointermove', start.left + 60, start.top + 10);
  pointer(again, 'pointerup', start.left + 60, start.top + 10);
  const img = again.querySelector('img')!;
  // The new page starts centred at scale 1, without the earlier zoom, so a drag of 50 gives 50 -
  // side / 2.
  await expect.poll(() => img.getBoundingClientRect().left - start.left).toBeCloseTo(50 - side / 2, 1);
  (await element(() => byText('Recentrer'))).click();
  await expect.poll(() => img.getBoundingClientRect().left - start.left).toBeCloseTo(-side / 2, 1);

  (await element(() => byText('Valider'))).click();
  const centred = await pixelsOf((await result)!);
  // Centred, the picture is drawn 2048 wide from x = -512: column 256 falls at (256 + 512) / 2048
  // × 400 = 150 in the source, the middle of red, and column 768 at 250, the middle of blue.
  expect(near(centred.at(256, 512), RED)).toBe(true);
  expect(near(centred.at(768, 512), BLUE)).toBe(true);
  // A corner outside the circle still holds the picture: the capture is a full square, and the
  // rounding exists on screen only.
  expect(near(centred.at(1013, 10), BLUE)).toBe(true);
});
