import { downsampleImage, readDataUrl, type DownsampleOptions } from './downsample';

/** Largest picture accepted, as the server's limit (10 × 1024 × 1024 bytes). */
export const PICTURE_MAX_BYTES = 10 * 1024 * 1024;

export const TOO_LARGE_MESSAGE = '图片过大，请压缩到 10MB 以下';

/** Refused before anything is decoded or sent. */
export function checkPictureSize(file: Blob): string | null {
  return file.size > PICTURE_MAX_BYTES ? TOO_LARGE_MESSAGE : null;
}

/** The chosen picture, made smaller, as the data URL the recognition request takes. */
export async function preparePicture(file: File, options: DownsampleOptions): Promise<string> {
  return readDataUrl(await downsampleImage(file, options));
}

export function errorText(err: unknown): string {
  return err instanceof Error && err.message ? err.message : '识别失败，请重试';
}
