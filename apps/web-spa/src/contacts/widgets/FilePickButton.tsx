import { useRef, type ReactNode } from 'react';

export interface FilePickButtonProps {
  children: ReactNode;
  accept: string;
  onFile: (file: File) => void;
  disabled?: boolean;
  /** Asks phones for a camera ("environment": the rear one). */
  capture?: 'environment' | 'user';
  className?: string;
  /** Test id of the hidden file input. */
  inputTestId?: string;
}

/**
 * A button that opens the file chooser and hands over the one file chosen. The chooser is
 * emptied after each choice, so the same file can be chosen again.
 */
export function FilePickButton({
  children,
  accept,
  onFile,
  disabled = false,
  capture,
  className = 'btn btn-secondary',
  inputTestId,
}: FilePickButtonProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  return (
    <>
      <button
        type="button"
        className={className}
        disabled={disabled}
        onClick={() => inputRef.current?.click()}
      >
        {children}
      </button>
      <input
        ref={inputRef}
        type="file"
        accept={accept}
        capture={capture}
        hidden
        data-testid={inputTestId}
        onChange={(e) => {
          const file = e.target.files?.[0];
          e.target.value = '';
          if (file) onFile(file);
        }}
      />
    </>
  );
}
