// Pictures made smaller before recognition: a phone photo of 10 MB takes long to send and to
// read, and text stays legible at 1 600 px.

export interface DownsampleOptions {
  maxWidth: number;
  /** A file at most this large and at most maxWidth wide is sent as it is. */
  keepUpToBytes?: number;
  quality: number;
  /** The output type; else the picture's own type, else JPEG. */
  type?: string;
}

/** The card constants: the picture's own type, kept when small enough. */
export const CARD_DOWNSAMPLE: DownsampleOptions = {
  maxWidth: 1600,
  keepUpToBytes: 2 * 1024 * 1024,
  quality: 0.85,
};

/** The screenshot constants: always re-encoded as JPEG, small. */
export const SCREENSHOT_DOWNSAMPLE: DownsampleOptions = {
  maxWidth: 600,
  quality: 0.65,
  type: 'image/jpeg',
};

export const UNDECODABLE_MESSAGE = '无法读取这张图片';

/** The picture could not be decoded (not an image, or a damaged one). */
export class UndecodableImageError extends Error {
  constructor() {
    super(UNDECODABLE_MESSAGE);
  }
}

export type DownsamplePlan =
  { keep: true } | { keep: false; width: number; height: number; type: string; quality: number };

/** Whether to send the file as it is, and otherwise the size and encoding of the new one. */
export function planDownsample(
  file: { size: number; type: string },
  picture: { width: number; height: number },
  options: DownsampleOptions,
): DownsamplePlan {
  const { maxWidth, keepUpToBytes, quality } = options;
  if (keepUpToBytes !== undefined && file.size <= keepUpToBytes && picture.width <= maxWidth) {
    return { keep: true };
  }
  const scale = Math.min(1, maxWidth / picture.width);
  return {
    keep: false,
    width: Math.max(1, Math.round(picture.width * scale)),
    height: Math.max(1, Math.round(picture.height * scale)),
    type: options.type || file.type || 'image/jpeg',
    quality,
  };
}

async function decode(file: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(file);
  } catch {
    throw new UndecodableImageError();
  }
}

function encode(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new UndecodableImageError())),
      type,
      quality,
    ),
  );
}

/** Downsamples a chosen picture; the result keeps the chosen file's name. */
export async function downsampleImage(file: File, options: DownsampleOptions): Promise<File> {
  const bitmap = await decode(file);
  try {
    const plan = planDownsample(file, bitmap, options);
    if (plan.keep) return file;
    const canvas = document.createElement('canvas');
    canvas.width = plan.width;
    canvas.height = plan.height;
    const context = canvas.getContext('2d');
    if (!context) throw new UndecodableImageError();
    context.drawImage(bitmap, 0, 0, plan.width, plan.height);
    const blob = await encode(canvas, plan.type, plan.quality);
    return new File([blob], file.name, { type: blob.type || plan.type });
  } finally {
    bitmap.close();
  }
}

/** The file as a data URL ("data:image/png;base64,…"). */
export function readDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new UndecodableImageError());
    reader.readAsDataURL(file);
  });
}
