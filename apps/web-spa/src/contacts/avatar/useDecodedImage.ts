import { useEffect, useState } from 'react';
import type { Size } from './cropGeometry';

export type DecodedImage =
  | { state: 'loading' }
  | { state: 'failed' }
  | { state: 'ready'; url: string; image: HTMLImageElement; natural: Size };

/**
 * The chosen file as an image: shown from a temporary object URL, which is released when the
 * file changes or the user of the hook goes away.
 */
export function useDecodedImage(file: Blob): DecodedImage {
  const [decoded, setDecoded] = useState<{ file: Blob; result: DecodedImage } | null>(null);
  useEffect(() => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    let live = true;
    image.onload = () => {
      if (!live) return;
      const natural = { width: image.naturalWidth, height: image.naturalHeight };
      const usable = natural.width > 0 && natural.height > 0;
      setDecoded({
        file,
        result: usable ? { state: 'ready', url, image, natural } : { state: 'failed' },
      });
    };
    image.onerror = () => {
      if (live) setDecoded({ file, result: { state: 'failed' } });
    };
    image.src = url;
    return () => {
      live = false;
      URL.revokeObjectURL(url);
    };
  }, [file]);
  return decoded?.file === file ? decoded.result : { state: 'loading' };
}
