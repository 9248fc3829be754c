/*
 * Turns a chosen card photo into contact field values. The file goes through useScan, which checks
 * its size and tracks busy and error; it is then prepared, previewed and sent for recognition. The
 * answer is kept for display and also handed to the parent through onApply. The fields under the
 * box are derived from the kept answer on each render, by the same conversion that produced the
 * applied values.
 */
import type { CardExtractResult } from '@kindrel/contracts';
import { useState } from 'react';
import { CARD_DOWNSAMPLE } from './downsample';
import {
  CARD_FIELD_LABELS,
  CARD_FIELDS,
  cardResultOf,
  cardValue,
  type CardResult,
} from './formFill';
import { requestOcr } from './ocrRequest';
import { preparePicture } from './scanPicture';
import { ScannerFrame, useScan, type ScannerProps } from './ScannerFrame';

/** "📷 扫名片": a photo of a business card fills name, company, title, e-mail, phone, address. */
export function CardScanner({ onApply, disabled = false }: ScannerProps<CardResult>) {
  const { busy, error, run } = useScan();
  const [preview, setPreview] = useState<string | null>(null);
  const [result, setResult] = useState<CardExtractResult | null>(null);

  const scan = (file: File) => {
    // Cleared before the size check in run, so even a refused file leaves no earlier fields on
    // screen. The old preview stays until a new picture is ready.
    setResult(null);
    void run(file, async (picked) => {
      const dataUrl = await preparePicture(picked, CARD_DOWNSAMPLE);
      // Set before the request, so the picture is visible during recognition and remains if that
      // fails.
      setPreview(dataUrl);
      const ocr = await requestOcr(dataUrl, 'card.png');
      setResult(ocr);
      // Still inside run, so an exception thrown by the parent's handler also ends up in the error
      // line.
      onApply(cardResultOf(ocr));
    });
  };

  const card = result ? cardResultOf(result) : null;
  // The confidence is scaled from a fraction: 0.876 reads as 88%. Languages are added only when
  // the list is present and not empty.
  const confidence = result
    ? `置信度 ${Math.round(result.avg_confidence * 100)}%` +
      (result.langs_actual?.length ? ` · ${result.langs_actual.join('+')}` : '')
    : null;

  return (
    <ScannerFrame
      label={preview ? '换一张' : '📷 扫名片'}
      accept="image/png,image/jpeg,image/webp,image/gif"
      capture="environment"
      inputTestId="card-scanner-input"
      onFile={scan}
      disabled={disabled}
      busy={busy}
      error={error}
      status={
        (preview || busy || confidence) && (
          <div className="scanner-status">
            {preview && (
              <img
                className="scanner-thumb"
                src={preview}
                alt="名片"
                data-testid="card-scanner-preview"
              />
            )}
            {busy && (
              <span className="scanner-busy" data-testid="card-scanner-busy">
                识别中…
              </span>
            )}
            {!busy && confidence && (
              <span className="scanner-confidence" data-testid="card-scanner-confidence">
                {confidence}
              </span>
            )}
          </div>
        )
      }
    >
      {result && card && (
        <div className="scanner-fields" data-testid="card-scanner-fields">
          {CARD_FIELDS.map((f) => {
            const value = cardValue(card, f);
            const label = CARD_FIELD_LABELS[f];
            return value === null ? null : (
              <div key={f} className="scanner-field" data-testid={`card-scanner-field-${label}`}>
                <span className="scanner-field-label">{label}</span>
                <span className="scanner-field-value">{value}</span>
              </div>
            );
          })}
          <details className="scanner-raw">
            <summary>查看原始文本</summary>
            <pre>{result.raw_text}</pre>
          </details>
        </div>
      )}
    </ScannerFrame>
  );
}
