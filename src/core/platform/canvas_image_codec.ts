/*
 * Decodes image bytes into a browser bitmap and draws that bitmap on a canvas to produce JPEG or
 * PNG bytes. The decoded image passes back through the caller, who owns it and must close it after
 * the last encode. Undecodable input gives null, whereas a failure while drawing or encoding
 * throws.
 */
import type { DecodedImage, ImageCodec, ImagePlacement } from './types';

// The browser's own codec, for the web build and the Android WebView alike.

class BitmapImage implements DecodedImage {
  constructor(readonly bitmap: ImageBitmap) {}

  get width(): number {
    return this.bitmap.width;
  }

  get height(): number {
    return this.bitmap.height;
  }

  close(): void {
    // Frees the pixels at once instead of waiting for garbage collection; the image cannot be
    // drawn afterwards, so encoding has to finish first.
    this.bitmap.close();
  }
}

type Surface = OffscreenCanvas | HTMLCanvasElement;

function surface(width: number, height: number): { canvas: Surface; context: CanvasRenderingContext2D } {
  const canvas: Surface =
    typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(width, height) : document.createElement('canvas');
  // An element from `createElement` starts at the default 300 by 150, so the size is set here for
  // both kinds of canvas.
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d') as CanvasRenderingContext2D | null;
  if (!context) throw new Error('canvas 2D indisponible');
  return { canvas, context };
}

async function encoded(canvas: Surface, type: string, quality?: number): Promise<Uint8Array> {
  const blob =
    canvas instanceof HTMLCanvasElement
      ? await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality))
      : await canvas.convertToBlob({ type, quality });
  // A browser that cannot write the type answers with another one (PNG): that is no answer.
  if (!blob || blob.type !== type) throw new Error(`encodage ${type} impossible`);
  return new Uint8Array(await blob.arrayBuffer());
}

function bitmapOf(image: DecodedImage): ImageBitmap {
  if (!(image instanceof BitmapImage)) throw new Error('image décodée par un autre codec');
  return image.bitmap;
}

export const canvasImageCodec: ImageCodec = {
  async decode(bytes, mimeType) {
    try {
      const blob = new Blob([bytes as BlobPart], mimeType ? { type: mimeType } : {});
      // Applies the orientation stored in the photo while decoding, so width and height are those
      // of the upright picture. The canvas output does not carry that metadata over, so a photo
      // left unrotated here would stay sideways.
      return new BitmapImage(await createImageBitmap(blob, { imageOrientation: 'from-image' }));
    } catch {
      return null;
    }
  },

  async encodeJpeg(image, width, height, quality) {
    const { canvas, context } = surface(width, height);
    context.fillStyle = '#ffffff';
    // JPEG has no transparency: without this fill, drawn before the image, transparent areas would
    // come out black.
    context.fillRect(0, 0, width, height);
    context.imageSmoothingEnabled = false;
    context.drawImage(bitmapOf(image), 0, 0, width, height);
    // Callers give quality as a percentage and the canvas takes 0 to 1, so 80 becomes 0.8.
    return encoded(canvas, 'image/jpeg', quality / 100);
  },

  // No background is painted, so whatever the image leaves uncovered stays transparent in the PNG.
  // The placement is in canvas pixels, and parts falling outside the canvas are cut off.
  async capturePng(image, width, height, placement: ImagePlacement) {
    const { canvas, context } = surface(width, height);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmapOf(image), placement.x, placement.y, placement.width, placement.height);
    return encoded(canvas, 'image/png');
  },
};
