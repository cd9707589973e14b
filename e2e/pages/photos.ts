import { decode as decodeJpeg } from 'jpeg-js';
import { expect, type Locator, type Page } from 'playwright/test';
import { PNG } from 'pngjs';
import { Screen } from './screen';

/** A PNG of `width` × `height` whose left half is red and right half blue. */
export function halvesPng(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  for (let i = 0; i < width * height; i++)
    png.data.set(i % width < width / 2 ? [255, 0, 0, 255] : [0, 0, 255, 255], i * 4);
  return PNG.sync.write(png);
}

/** The RGB of each pixel of an uploaded PNG or JPEG. */
export function readPicture(bytes: Buffer): { width: number; height: number; at(x: number, y: number): number[] } {
  const decoded = bytes[0] === 0x89 ? PNG.sync.read(bytes) : decodeJpeg(bytes, { useTArray: true, formatAsRGBA: true });
  return {
    width: decoded.width,
    height: decoded.height,
    at: (x, y) => [...decoded.data.subarray((y * decoded.width + x) * 4, (y * decoded.width + x) * 4 + 3)],
  };
}

/** The user's photo disc inside `within`, and the sheets and dialog of its change. */
export class ProfileAvatarPart {
  readonly button: Locator;

  constructor(
    readonly page: Page,
    within: Locator,
  ) {
    this.button = within.getByRole('button', { name: 'Photo de profil', exact: true });
  }

  /** The address the disc shows, null for the placeholder. */
  photo(): Locator {
    return this.button.locator('img');
  }

  /** From the tap to the adjuster: the photo sheet's button, the gallery row, then the file in the browser's chooser. */
  async pickFromGallery(changeLabel: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    await this.button.click();
    await this.page.getByRole('button', { name: changeLabel }).click();
    // Listened for before the tap: a chooser no one awaits is cancelled at once.
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByRole('button', { name: 'Choisir dans la galerie', exact: true }).click();
    await (await chooser).setFiles(file);
  }

  /** Answers "Utiliser cette photo ?" with "Enregistrer". */
  async save(): Promise<void> {
    const dialog = this.page.locator('.dv-avatar-compare');
    await expect(dialog.getByText('Utiliser cette photo ?')).toBeVisible();
    await dialog.getByRole('button', { name: 'Enregistrer' }).click();
  }
}

/** The full-screen framing page. */
export class PhotoAdjuster extends Screen {
  readonly frame: Locator;

  constructor(page: Page) {
    super(page, page.locator('.dv-photo-adjuster'));
    this.frame = this.root.getByTestId('photo-frame');
  }

  async frameBox(): Promise<{ x: number; y: number; width: number; height: number }> {
    await expect(this.frame).toBeVisible();
    const box = await this.frame.boundingBox();
    if (!box) throw new Error('no frame');
    return box;
  }

  /** A press in the middle of the frame, moved by (dx, dy), released. */
  async drag(dx: number, dy: number): Promise<void> {
    const box = await this.frameBox();
    const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await this.page.mouse.move(start.x, start.y);
    await this.page.mouse.down();
    await this.page.mouse.move(start.x + dx, start.y + dy, { steps: 6 });
    await this.page.mouse.up();
  }

  /** The wheel over the middle of the frame (negative: zoom in). */
  async wheel(deltaY: number): Promise<void> {
    const box = await this.frameBox();
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.wheel(0, deltaY);
  }

  /** Where the picture sits now, relative to the frame. */
  async pictureBox(): Promise<{ x: number; width: number }> {
    const frame = await this.frameBox();
    const picture = await this.frame.locator('img').boundingBox();
    if (!picture) throw new Error('no picture');
    return { x: picture.x - frame.x, width: picture.width };
  }

  async validate(): Promise<void> {
    await this.button('Valider').click();
  }
}
