import { CARD_IMAGE_MAX_BYTES } from '@kindrel/contracts';
import { detectImageMime } from '@kindrel/store';
import { RecognitionError } from '../errors';

export const PICTURE_TOO_LARGE = '图片过大，请压缩到 10MB 以下';

/** Refuses what tesseract should never be given: nothing, too much, or no picture we take. */
export function checkPicture(bytes: Buffer): void {
  if (bytes.length === 0) throw new RecognitionError('invalid', '图片是空文件');
  if (bytes.length > CARD_IMAGE_MAX_BYTES) {
    throw new RecognitionError('too-large', PICTURE_TOO_LARGE);
  }
  if (!detectImageMime(bytes)) {
    throw new RecognitionError('invalid', '只支持 PNG、JPEG、WebP 或 GIF 图片');
  }
}
