// Which key was copied last (its "已复制 ✓" lasts 2 s), and the key shown for copying by hand
// when the browser refuses the clipboard.
import { useEffect, useRef, useState } from 'react';
import { copyWhenReady } from './clipboard';

const COPIED_MS = 2000;
export const CLIPBOARD_REFUSED = '浏览器拒绝写入剪贴板 — 请手动选择下方的密钥复制';

export interface ManualKey {
  id: string;
  key: string;
}

export function useKeyCopy(setError: (error: string | null) => void) {
  const [copiedId, setCopiedId] = useState<string | null>(null);
  const [manual, setManual] = useState<ManualKey | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  /**
   * Copies the key that `keyOf` fetches (started within the click), recording `idOf` of its
   * answer as copied. A failure to fetch it is the caller's to report.
   */
  async function copy<T>(
    fetching: Promise<T>,
    keyOf: (answer: T) => string,
    idOf: (answer: T) => string,
  ): Promise<void> {
    const result = await copyWhenReady(fetching.then(keyOf));
    if (result === 'no-text') return;
    const answer = await fetching;
    const id = idOf(answer);
    if (result === 'refused') {
      setManual({ id, key: keyOf(answer) });
      setError(CLIPBOARD_REFUSED);
      return;
    }
    clearTimeout(timer.current);
    setCopiedId(id);
    timer.current = setTimeout(() => setCopiedId(null), COPIED_MS);
  }

  /** A revoked key is no longer offered for copying. */
  const forget = (id: string) => setManual((m) => (m?.id === id ? null : m));

  return { copiedId, manual, copy, forget };
}
