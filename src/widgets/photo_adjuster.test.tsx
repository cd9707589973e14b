/*
 * Checks the adjuster's geometry as plain functions, then its page with a fake image codec. The
 * geometry tables feed hand-computed frames, covers and transforms to the functions that the page
 * chains together: frame, cover, centring, moves, capture. The page tests open it through a
 * navigator, as a caller would, and watch what the returned promise gives. Decoding is
 * asynchronous, so a test that captures must first wait for "Valider" to be enabled.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UploadFile } from '../core/platform';
import { decodePixels, encodePng, PixelImage } from '../core/platform/fake_image_codec';
import { snackBar } from '../features/notifications/notifications_test_support';
import { stubAreaWidth360 } from '../test/overlay_harness';
import { renderScreen } from '../test/screen_harness';
import { fakePlatform } from '../test/setup';
import { useNavigator } from './navigation';
import {
  adjustPhoto,
  CAPTURE_FAILED,
  captureRect,
  centeredMatrix,
  clampTransform,
  coverSize,
  frameSize,
  panBy,
  type Size,
  type Transform,
  UNREADABLE_PHOTO,
  zoomAround,
} from './photo_adjuster';

const size = (width: number, height: number): Size => ({ width, height });
const at = (scale: number, x: number, y: number): Transform => ({ scale, x, y });

describe('frame geometry', () => {
  // With the margin of 32 taken off, 360 leaves 328, which the circle cuts to 320 and the banner
  // keeps, with a height of 328 / (8/3) = 123. At 300 the circle gets 268, below its cap.
  it.each<[string, number, boolean, Size]>([
    ['a circle on a 360 px screen is held at 320', 360, true, size(320, 320)],
    ['a narrower circle follows the width', 300, true, size(268, 268)],
    ['a banner on a 360 px screen', 360, false, size(328, 123)],
  ])('frameSize: %s', (_case, areaWidth, circle, frame) => {
    expect(frameSize(areaWidth, circle)).toEqual(frame);
  });

  // The larger of the two ratios wins, so that no side falls short: for 4000 × 3000 in 320 × 320
  // they are 0.08 and 0.1067, and the second gives about 426.67 × 320. A zero width would make a
  // ratio infinite, hence the fallback to the frame.
  it.each<[string, Size, Size, Size]>([
    ['a portrait picture in a banner fills its width', size(320, 120), size(1000, 2000), size(320, 640)],
    ['a landscape picture in a circle fills its height', size(320, 320), size(4000, 3000), size(320 * (4 / 3), 320)],
    ['a picture without area covers with the frame', size(320, 320), size(0, 10), size(320, 320)],
  ])('coverSize: %s', (_case, frame, picture, cover) => {
    const got = coverSize(frame, picture);
    expect(got.width).toBeCloseTo(cover.width, 9);
    expect(got.height).toBeCloseTo(cover.height, 9);
  });

  it('centres the picture at scale 1', () => {
    // (320 - 480) / 2 = -80 across, and nothing to spare in height.
    expect(centeredMatrix(size(320, 320), size(480, 320))).toEqual(at(1, -80, 0));
  });

  // Banner 320 × 120 over a portrait cover 320 × 640; circle 320 × 320 over a landscape cover 480 × 320.
  const banner = [size(320, 120), size(320, 640)] as const;
  const circle = [size(320, 320), size(480, 320)] as const;
  // An offset may run from frame - cover × scale up to 0. For the banner at scale 1 that is -520
  // to 0 in y and only 0 in x, so a sideways pan is lost. Zooming applies the factor that remains
  // after limiting the scale: from 4, a factor of 3 stops at 6, so offsets grow by 1.5 and -800
  // becomes -1200. Around (160, 160), doubling takes x from -80 to 160 - 240 × 2 = -320.
  it.each<[string, Transform, readonly [Size, Size], Transform]>([
    [
      'a portrait picture in a banner pans only vertically',
      panBy(at(1, 0, -260), 50, -100, ...banner),
      banner,
      at(1, 0, -360),
    ],
    [
      'and stops where its bottom edge would enter the frame',
      panBy(at(1, 0, -260), 0, -1000, ...banner),
      banner,
      at(1, 0, -520),
    ],
    [
      'a landscape picture in a circle pans only horizontally',
      panBy(at(1, -80, 0), 30, 40, ...circle),
      circle,
      at(1, -50, 0),
    ],
    ['and stops at its left edge', panBy(at(1, -80, 0), 500, 0, ...circle), circle, at(1, 0, 0)],
    ['zoom never goes below 1', zoomAround(at(1, -80, 0), 0.5, { x: 160, y: 160 }, ...circle), circle, at(1, -80, 0)],
    ['nor above 6', zoomAround(at(4, -800, -500), 3, { x: 0, y: 0 }, ...circle), circle, at(6, -1200, -750)],
    [
      'zooming keeps the point under the fingers',
      zoomAround(at(1, -80, 0), 2, { x: 160, y: 160 }, ...circle),
      circle,
      at(2, -320, -160),
    ],
    [
      'zooming out near an edge is pulled back inside',
      zoomAround(at(2, -640, -320), 0.5, { x: 0, y: 0 }, ...circle),
      circle,
      at(1, -160, 0),
    ],
  ])('%s', (_case, got, [frame, cover], expected) => {
    expect(got).toEqual(expected);
    // Clamping a result again must change nothing: pan and zoom hand back transforms already
    // within the limits, and the page relies on this when it feeds one move into the next.
    expect(clampTransform(got, frame, cover)).toEqual(got);
  });

  // Everything is multiplied by 1024 / frame width, which is 3.2 for a 320 frame: x = -80 becomes
  // -256 and a cover of 480 becomes 1536. The scale enlarges the drawn size but not the offsets,
  // which are already in frame units: at scale 1.5, x = -10 gives -32, while the width is 320 ×
  // 1.5 × 3.2 = 1536.
  it.each<[string, Transform, Size, Size, { width: number; height: number; placement: Record<string, number> }]>([
    [
      'a centred circle',
      at(1, -80, 0),
      size(320, 320),
      size(480, 320),
      { width: 1024, height: 1024, placement: { x: -256, y: 0, width: 1536, height: 1024 } },
    ],
    [
      'a zoomed and panned circle',
      at(2, -400, -160),
      size(320, 320),
      size(480, 320),
      { width: 1024, height: 1024, placement: { x: -1280, y: -512, width: 3072, height: 2048 } },
    ],
    [
      'a banner on a 360 px screen',
      at(1, 0, -200),
      size(328, 123),
      size(328, 656),
      { width: 1024, height: 384, placement: { x: 0, y: -624.390243902439, width: 1024, height: 2048 } },
    ],
    [
      'a circle on a wide screen is still 1024 wide',
      at(1.5, -10, -20),
      size(320, 320),
      size(320, 320),
      { width: 1024, height: 1024, placement: { x: -32, y: -64, width: 1536, height: 1536 } },
    ],
  ])('captureRect: %s', (_case, t, frame, cover, expected) => {
    const got = captureRect(t, frame, cover);
    expect(got.width).toBe(expected.width);
    expect(got.height).toBe(expected.height);
    // Compared to 6 decimals because the banner's ratio, 1024 / 328, has no exact binary value.
    for (const [key, value] of Object.entries(expected.placement))
      expect(got.placement[key as keyof typeof got.placement]).toBeCloseTo(value, 6);
  });
});

/** A width × height PNG whose left half is red and right half blue. */
function halves(width: number, height: number): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  // Pixels run row by row, so i % width is the column, and each pixel takes 4 bytes, hence the
  // offset i × 4.
  for (let i = 0; i < width * height; i++) data.set(i % width < width / 2 ? [255, 0, 0, 255] : [0, 0, 255, 255], i * 4);
  return encodePng(new PixelImage(width, height, data));
}

function pixel(image: PixelImage, x: number, y: number): number[] {
  // Copied into a plain array so that toEqual can compare it with the literal colours of the
  // samples; alpha is dropped.
  return [...image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 3)];
}

beforeEach(() => {
  // The page draws a frame only once its area measures more than 32 wide; until then it shows a
  // spinner and "Valider" stays disabled.
  stubAreaWidth360();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

function Opener({
  bytes,
  circle,
  done,
}: {
  bytes: Uint8Array;
  circle: boolean;
  done: (f: UploadFile | undefined) => void;
}) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={() => void adjustPhoto(navigator, bytes, { circle, title: 'Ajuster le logo' }).then(done)}
    >
      Ouvrir
    </button>
  );
}

/**
 * Resolves as soon as the title is there, which may be before the picture is decoded. The returned
 * mock receives what adjustPhoto resolves to: the file, or undefined on closing.
 */
async function openAdjuster(bytes: Uint8Array, circle = true) {
  const done = vi.fn<(f: UploadFile | undefined) => void>();
  renderScreen(<Opener bytes={bytes} circle={circle} done={done} />);
  fireEvent.click(screen.getByText('Ouvrir'));
  await screen.findByText('Ajuster le logo');
  return done;
}

const closeButton = () => document.querySelector('ion-button[title="Annuler"]') as HTMLElement;
/**
 * Looked up anew at each call. While a capture runs, a spinner replaces the label and getByText
 * throws, which waitFor takes as "not yet".
 */
const validate = () => screen.getByText('Valider').closest('ion-button') as HTMLIonButtonElement;

describe('PhotoAdjusterScreen', () => {
  it.each<[string, boolean, number, Array<[number, number, number[]]>]>([
    // A 200 × 100 picture covers the 320 circle at 640 × 320, centred: its middle half is shown.
    [
      'circle',
      true,
      1024,
      [
        [255, 512, [255, 0, 0]],
        [768, 512, [0, 0, 255]],
      ],
    ],
    // Over the 328 × 123 banner it is 328 × 164 wide: the whole width is shown.
    [
      'banner',
      false,
      384,
      [
        [10, 192, [255, 0, 0]],
        [1013, 192, [0, 0, 255]],
      ],
    ],
  ])('gives what the centred %s frame shows as a PNG 1024 pixels wide', async (_case, circle, height, samples) => {
    // In the circle the picture is drawn 2048 wide from x = -512, so the colours meet at column
    // 512 with the samples on either side. In the banner it is drawn 1024 wide from 0, so columns
    // near both edges are still inside it.
    const done = await openAdjuster(halves(200, 100), circle);
    await waitFor(() => expect(validate()).not.toHaveAttribute('disabled'));
    fireEvent.click(validate());

    await waitFor(() => expect(done).toHaveBeenCalledOnce());
    const file = done.mock.calls[0]![0]!;
    expect(file.mimeType).toBe('image/png');
    expect(file.name).toBe('');
    const picture = decodePixels(file.bytes)!;
    expect([picture.width, picture.height]).toEqual([1024, height]);
    for (const [x, y, colour] of samples) expect(pixel(picture, x, y)).toEqual(colour);
    // The promise resolves on its own; the page's departure is a separate effect and is waited for
    // separately.
    await waitFor(() => expect(screen.queryByText('Ajuster le logo')).toBeNull());
  });

  it('returns nothing when closed', async () => {
    const done = await openAdjuster(halves(20, 10));
    // No wait for decoding is needed: the close button is disabled only while a capture runs.
    fireEvent.click(closeButton());
    await waitFor(() => expect(done).toHaveBeenCalledExactlyOnceWith(undefined));
  });

  it('says a photo it cannot read cannot be used, and gives nothing back', async () => {
    // The codec yields no image for these bytes, so the page never gets a layout, and both buttons
    // that need one stay disabled.
    const done = await openAdjuster(new Uint8Array([1, 2, 3, 4]));
    expect(await screen.findByText(UNREADABLE_PHOTO)).toBeInTheDocument();
    expect(validate()).toHaveAttribute('disabled');
    expect(screen.getByText('Recentrer').closest('ion-button')).toHaveAttribute('disabled');
    fireEvent.click(closeButton());
    await waitFor(() => expect(done).toHaveBeenCalledExactlyOnceWith(undefined));
  });

  it('stays open with a snack bar when the capture fails, and can try again', async () => {
    const working = fakePlatform.imageCodec;
    // Only the capture is replaced, so decoding still works and "Valider" becomes enabled. The
    // page treats an empty result as a failure.
    fakePlatform.imageCodec = { ...working, capturePng: async () => new Uint8Array() };
    const done = await openAdjuster(halves(20, 10));
    await waitFor(() => expect(validate()).not.toHaveAttribute('disabled'));
    fireEvent.click(validate());

    expect(await snackBar()).toEqual({ message: CAPTURE_FAILED, durationMs: 4000 });
    // Enabled again means that the failed run has ended; clicking earlier would be ignored, as the
    // page is busy.
    await waitFor(() => expect(validate()).not.toHaveAttribute('disabled'));
    expect(done).not.toHaveBeenCalled();

    // The page asks the platform for its codec at each capture, so the swap takes effect without
    // reopening it.
    fakePlatform.imageCodec = working;
    await act(async () => fireEvent.click(validate()));
    await waitFor(() => expect(done).toHaveBeenCalledOnce());
  });
});
