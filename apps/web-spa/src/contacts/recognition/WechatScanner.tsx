/*
 * Reads a profile screenshot into contact values. The picture is shrunk with the screenshot
 * settings and sent for recognition, and the raw text is then parsed into a profile. A parsed
 * profile is kept for the summary line and passed to the parent; otherwise the user gets a message
 * and nothing is applied.
 */
import { useState } from 'react';
import { SCREENSHOT_DOWNSAMPLE } from './downsample';
import { requestOcr } from './ocrRequest';
import { preparePicture } from './scanPicture';
import { ScannerFrame, useScan, type ScannerProps } from './ScannerFrame';
import { readWechatProfile, type ScreenshotResult } from './wechatProfile';

export const NOT_A_PROFILE_MESSAGE =
  '未识别出微信资料页——请上传「联系人详情页」截图（含 微信号/昵称 的那页）';

/** "💬 微信截图": a screenshot of a chat profile page fills nickname, name, id, phone, region. */
export function WechatScanner({ onApply, disabled = false }: ScannerProps<ScreenshotResult>) {
  const { busy, error, run } = useScan();
  const [used, setUsed] = useState(false);
  const [found, setFound] = useState<ScreenshotResult | null>(null);

  const scan = (file: File) => {
    setFound(null);
    void run(file, async (picked) => {
      // Reached only after the size check passes, so a file that is too large leaves the first
      // label and hint in place.
      setUsed(true);
      const dataUrl = await preparePicture(picked, SCREENSHOT_DOWNSAMPLE);
      const ocr = await requestOcr(dataUrl, 'wechat.png');
      const profile = readWechatProfile(ocr.raw_text ?? '');
      // Returned rather than thrown: run shows any returned text as the error.
      if (!profile) return NOT_A_PROFILE_MESSAGE;
      setFound(profile);
      onApply(profile);
    });
  };

  // Empty parts are dropped, so a nickname "A", no id and a tag "B" read "A · B".
  const summary = found
    ? [found.nickname, found.wechat, ...found.tags].filter(Boolean).join(' · ')
    : '';

  return (
    <ScannerFrame
      label={used ? '换一张' : '💬 微信截图'}
      accept="image/png,image/jpeg,image/webp"
      inputTestId="wechat-scanner-input"
      onFile={scan}
      disabled={disabled}
      busy={busy}
      error={error}
      hint={!used && <span className="scanner-hint">详情页</span>}
      status={
        busy ? (
          <div className="scanner-status">
            <span className="scanner-busy" data-testid="wechat-scanner-busy">
              识别中…
            </span>
          </div>
        ) : (
          summary && (
            <div className="scanner-status" data-testid="wechat-scanner-result">
              <span className="scanner-confidence">已识别：{summary}</span>
            </div>
          )
        )
      }
    />
  );
}
