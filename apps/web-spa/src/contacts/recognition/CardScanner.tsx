import type { CardExtractResult } from '@kindrel/contracts';
import { useRef, useState } from 'react';
import { CARD_DOWNSAMPLE } from './downsample';
import {
  CARD_FIELD_LABELS,
  CARD_FIELDS,
  cardResultOf,
  cardValue,
  type CardResult,
} from './formFill';
import { requestOcr } from './ocrRequest';
import { checkPictureSize, errorText, preparePicture } from './scanPicture';
import './scanner.css';

export interface ScannerProps<R> {
  onApply: (result: R) => void;
  disabled?: boolean;
}

/** "📷 扫名片": a photo of a business card fills name, company, title, e-mail, phone, address. */
export function CardScanner({ onApply, disabled = false }: ScannerProps<CardResult>) {
  const inputRef = useRef<HTMLInputElement>(null);
  const [preview, setPreview] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [result, setResult] = useState<CardExtractResult | null>(null);

  const scan = async (file: File) => {
    setError(null);
    setResult(null);
    const tooLarge = checkPictureSize(file);
    if (tooLarge) return setError(tooLarge);
    setBusy(true);
    try {
      const dataUrl = await preparePicture(file, CARD_DOWNSAMPLE);
      setPreview(dataUrl);
      const ocr = await requestOcr(dataUrl, 'card.png');
      setResult(ocr);
      onApply(cardResultOf(ocr));
    } catch (err) {
      setError(errorText(err));
    } finally {
      setBusy(false);
    }
  };

  const card = result ? cardResultOf(result) : null;
  const confidence = result
    ? `置信度 ${Math.round(result.avg_confidence * 100)}%` +
      (result.langs_actual?.length ? ` · ${result.langs_actual.join('+')}` : '')
    : null;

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
            {preview ? '换一张' : '📷 扫名片'}
          </button>
          <input
            ref={inputRef}
            type="file"
            accept="image/png,image/jpeg,image/webp,image/gif"
            capture="environment"
            hidden
            data-testid="card-scanner-input"
            onChange={(e) => {
              const file = e.target.files?.[0];
              e.target.value = '';
              if (file) void scan(file);
            }}
          />
        </div>
        {(preview || busy || confidence) && (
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
        )}
        {error && (
          <div className="scanner-error" role="alert">
            {error}
          </div>
        )}
      </div>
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
    </div>
  );
}
