// Draws the chosen square of the image onto a 256 × 256 surface and encodes it: WebP at quality
// 0.85 where the browser can, else PNG.
import { OUTPUT_SIZE, type CropSquare } from './cropGeometry';

export type CropOutcome =
  | { kind: 'image'; blob: Blob }
  /** Neither encoding produced anything. */
  | { kind: 'encode-failed' }
  /** No 2D drawing surface could be made. */
  | { kind: 'no-surface' };

const encode = (canvas: HTMLCanvasElement, type: string, quality?: number) =>
  new Promise<Blob | null>((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob && blob.size > 0 ? blob : null), type, quality);
    } catch {
      resolve(null);
    }
  });

export async function renderCrop(
  image: CanvasImageSource,
  square: CropSquare,
): Promise<CropOutcome> {
  const canvas = document.createElement('canvas');
  canvas.width = OUTPUT_SIZE;
  canvas.height = OUTPUT_SIZE;
  const ctx = canvas.getContext('2d');
  if (!ctx) return { kind: 'no-surface' };
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  const { left, top, side } = square;
  ctx.drawImage(image, left, top, side, side, 0, 0, OUTPUT_SIZE, OUTPUT_SIZE);
  const blob = (await encode(canvas, 'image/webp', 0.85)) ?? (await encode(canvas, 'image/png'));
  return blob ? { kind: 'image', blob } : { kind: 'encode-failed' };
}
