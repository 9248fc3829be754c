import { RecognitionError } from '../errors';

const MB = 1024 * 1024;

/** "录音文件过大（最大 2 MB）": the limit in whole MB, or in KB below one MB. */
export function recordingTooLargeText(maxBytes: number): string {
  const limit =
    maxBytes >= MB
      ? `${Math.floor(maxBytes / MB)} MB`
      : `${Math.max(1, Math.floor(maxBytes / 1024))} KB`;
  return `录音文件过大（最大 ${limit}）`;
}

/** Refuses an empty recording and one over the limit before any program sees it. */
export function checkRecording(bytes: Buffer, maxBytes: number): void {
  if (bytes.length === 0) throw new RecognitionError('invalid', '录音为空，请重试');
  if (bytes.length > maxBytes) {
    throw new RecognitionError('too-large', recordingTooLargeText(maxBytes));
  }
}
