/** A limit the user hit (size, unpacked size, time): reported as it is, never replaced by a fallback. */
export class ConversionLimitError extends Error {
  override name = 'ConversionLimitError';
}

export const MAX_SOURCE_BYTES = 50 * 1024 * 1024;
export const MAX_UNPACKED_BYTES = 200 * 1024 * 1024;
export const CONVERSION_TIMEOUT_MS = 30_000;

export const tooLarge = (limitMb: number) =>
  new ConversionLimitError(`文件超过 ${limitMb} MB，无法转换`);
export const unpackedTooLarge = (limitMb: number) =>
  new ConversionLimitError(`文档解压后超过 ${limitMb} MB，可能是压缩炸弹，已停止转换`);
export const timedOut = (ms: number) =>
  new ConversionLimitError(`转换超过 ${Number((ms / 1000).toFixed(1))} 秒仍未完成，已停止`);
