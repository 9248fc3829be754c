import { useState, type ReactNode } from 'react';
import { FilePickButton } from '../widgets/FilePickButton';
import { checkPictureSize, errorText } from './scanPicture';
import './scanner.css';

export interface ScannerProps<R> {
  onApply: (result: R) => void;
  /** Drawn at 60 % opacity, taking no pointer input. */
  disabled?: boolean;
}

/**
 * One scan at a time: the size check before anything else, "busy" while it runs, and the error
 * line for whatever fails (or for the text the work returns as its complaint).
 */
export function useScan() {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const run = async (file: File, work: (file: File) => Promise<string | void>) => {
    setError(null);
    const tooLarge = checkPictureSize(file);
    if (tooLarge) return setError(tooLarge);
    setBusy(true);
    try {
      const complaint = await work(file);
      if (complaint) setError(complaint);
    } catch (err) {
      setError(errorText(err));
    } finally {
      setBusy(false);
    }
  };
  return { busy, error, run };
}

export interface ScannerFrameProps {
  label: ReactNode;
  accept: string;
  capture?: 'environment';
  inputTestId: string;
  onFile: (file: File) => void;
  disabled: boolean;
  busy: boolean;
  error: string | null;
  /** Beside the button. */
  hint?: ReactNode;
  /** Inside the box, under the button. */
  status?: ReactNode;
  /** Under the box. */
  children?: ReactNode;
}

/** The dashed box of a recognition scanner: its button, status and error line. */
export function ScannerFrame(props: ScannerFrameProps) {
  const { disabled, busy, error } = props;
  return (
    <div
      className={`scanner${disabled ? ' is-disabled' : ''}`}
      aria-disabled={disabled || undefined}
    >
      <div className="scanner-box">
        <div className="scanner-row">
          <FilePickButton
            className="btn btn-secondary scanner-button"
            accept={props.accept}
            capture={props.capture}
            disabled={disabled || busy}
            inputTestId={props.inputTestId}
            onFile={props.onFile}
          >
            {props.label}
          </FilePickButton>
          {props.hint}
        </div>
        {props.status}
        {error && (
          <div className="scanner-error" role="alert">
            {error}
          </div>
        )}
      </div>
      {props.children}
    </div>
  );
}
