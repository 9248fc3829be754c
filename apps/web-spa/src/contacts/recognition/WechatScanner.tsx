import { useRef, useState } from 'react';
import type { ScannerProps } from './CardScanner';
import { SCREENSHOT_DOWNSAMPLE } from './downsample';
import { requestOcr } from './ocrRequest';
import { checkPictureSize, errorText, preparePicture } from './scanPicture';
import { readWechatProfile, type ScreenshotResult } from './wechatProfile';
import './scanner.css';

export const NOT_A_PROFILE_MESSAGE =
  '未识别出微信资料页——请上传「联系人详情页」截图（含 微信号/昵称 的那页）';

/** "💬 微信截图": a screenshot of a chat profile page fills nickname, name, id, phone, region. */
export function WechatScanner({ onApply, disabled = false }: ScannerProps<ScreenshotResult>) {
  const inputRef = useRef<HTMLInputElement>(null);
  const [used, setUsed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [found, setFound] = useState<ScreenshotResult | null>(null);

  const scan = async (file: File) => {
    setError(null);
    setFound(null);
    const tooLarge = checkPictureSize(file);
    if (tooLarge) return setError(tooLarge);
    setUsed(true);
    setBusy(true);
    try {
      const dataUrl = await preparePicture(file, SCREENSHOT_DOWNSAMPLE);
      const ocr = await requestOcr(dataUrl, 'wechat.png');
      const profile = readWechatProfile(ocr.raw_text ?? '');
      if (!profile) return setError(NOT_A_PROFILE_MESSAGE);
      setFound(profile);
      onApply(profile);
    } catch (err) {
      setError(errorText(err));
    } finally {
      setBusy(false);
    }
  };

  const summary = found
    ? [found.nickname, found.wechat, ...found.tags].filter(Boolean).join(' · ')
    : '';

  return (
    <div
      className={`scanner${disabled ? ' is-disabled' : ''}`}
      aria-disabled={disabled || undefined}
    >
      <div className="scanner-box">
        <div className="scanner-row">
          <button
            type="button"
            className="btn btn-secondary scanner-button"
            disabled={disabled || busy}
            onClick={() => inputRef.current?.click()}
          >
            {used ? '换一张' : '💬 微信截图'}
          </button>
          {!used && <span className="scanner-hint">详情页</span>}
          <input
            ref={inputRef}
            type="file"
            accept="image/png,image/jpeg,image/webp"
            hidden
            data-testid="wechat-scanner-input"
            onChange={(e) => {
              const file = e.target.files?.[0];
              e.target.value = '';
              if (file) void scan(file);
            }}
          />
        </div>
        {busy && (
          <div className="scanner-status">
            <span className="scanner-busy" data-testid="wechat-scanner-busy">
              识别中…
            </span>
          </div>
        )}
        {summary && !busy && (
          <div className="scanner-status" data-testid="wechat-scanner-result">
            <span className="scanner-confidence">已识别：{summary}</span>
          </div>
        )}
        {error && (
          <div className="scanner-error" role="alert">
            {error}
          </div>
        )}
      </div>
    </div>
  );
}
