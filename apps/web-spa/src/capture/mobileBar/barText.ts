import type { CaptureKind } from '../parser';

/** What the bar's placeholder cycles through while the text is empty. */
export const EXAMPLE_SENTENCES = [
  '明天下午 3 点和张三开会',
  '今天和李四吃了午饭',
  '后天前把方案发给王总',
  '上周和王总聊了 Q4 计划',
] as const;

export const EXAMPLE_ROTATION_MS = 4_000;
export const SAVED_SHOWN_MS = 1_500;
/** Sliding the finger further up than this cancels a hold-to-talk. */
export const CANCEL_DISTANCE_PX = 80;
export const VOICE_BUSY = '正在录音，请稍候再试';
export const USER_NOT_READY = '本地用户尚未就绪，请稍候再试';

export const BAR_KIND_LABELS: Readonly<Record<CaptureKind, string>> = {
  event: '📅 日程',
  action: '✅ 待办',
  interaction: '💬 互动',
  note: '📝 笔记',
};

/** The editor's kind choice, in its order. */
export const BAR_KIND_ORDER: readonly CaptureKind[] = ['interaction', 'action', 'event', 'note'];

/** A hold that slid up more than the cancel distance is cancelled. */
export const isCancelGesture = (startY: number, y: number) => startY - y > CANCEL_DISTANCE_PX;
