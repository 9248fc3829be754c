/*
 * Holds the three note view modes with their fixed cycle, and a hook for page-wide shortcuts;
 * stepping through the cycle goes from edit to split to preview and back to edit.
 */
import { useEffect } from 'react';

export type ViewMode = 'edit' | 'split' | 'preview';

export const VIEW_MODES: readonly { value: ViewMode; label: string }[] = [
  { value: 'edit', label: '编辑' },
  { value: 'split', label: '分屏' },
  { value: 'preview', label: '预览' },
];

const NEXT: Record<ViewMode, ViewMode> = { edit: 'split', split: 'preview', preview: 'edit' };

export const nextViewMode = (mode: ViewMode) => NEXT[mode];

const isMod = (e: KeyboardEvent) => (e.ctrlKey || e.metaKey) && !e.shiftKey && !e.altKey;

/** A page-wide key: Ctrl/Command + `key` without Shift or Alt; its default is suppressed. */
export function useModKey(key: string, handler: () => void) {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // `key` must be given in lower case: with Caps Lock on, the event carries "S", which matches
      // "s" only after lowering.
      if (!isMod(e) || e.key.toLowerCase() !== key) return;
      e.preventDefault();
      handler();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [key, handler]);
}
