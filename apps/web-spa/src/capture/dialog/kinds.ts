import type { CaptureKind } from '../parser';

/** The kinds in the order the preview offers them, with their icons and labels. */
export const KIND_OPTIONS: ReadonlyArray<{ kind: CaptureKind; icon: string; label: string }> = [
  { kind: 'event', icon: '📅', label: '事件' },
  { kind: 'interaction', icon: '💬', label: '互动' },
  { kind: 'action', icon: '✅', label: '待办' },
  { kind: 'note', icon: '📝', label: '笔记' },
];
