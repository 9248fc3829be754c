// VoiceRecorder: records the microphone until a pause in speech, the maximum time, or stop.
import { createSilenceDetector, rmsLevel } from './silence';

export const MAX_RECORDING_MS = 15_000;
export const START_DELAY_MS = 200;
export const ANALYSER_WINDOW = 1024;
/**
 * In order of preference: the first one the recorder supports is used.
 */
export const RECORDING_FORMATS = ['audio/webm;codecs=opus', 'audio/ogg;codecs=opus', 'audio/mp4'];

export type StopReason = 'silence' | 'max' | 'manual';

export interface RecordingHandle {
  /** The recorded audio, delivered once (empty when stopped before recording began). */
  result: Promise<Blob>;
  stop(): void;
}

type MediaRecorderCtor = {
  new (stream: MediaStream, options?: MediaRecorderOptions): MediaRecorder;
  /**
   * Optional, so a recorder without this check leaves the format empty and picks its own.
   */
  isTypeSupported?(type: string): boolean;
};

/** The media facilities a recording uses; the page's own by default, fakes in tests. */
export interface RecorderMedia {
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  MediaRecorder?: MediaRecorderCtor;
  AudioContext?: new () => AudioContext;
}

export function pageMedia(): RecorderMedia {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  return {
    getUserMedia: devices?.getUserMedia ? (c) => devices.getUserMedia(c) : undefined,
    MediaRecorder: typeof MediaRecorder === 'undefined' ? undefined : MediaRecorder,
    AudioContext: typeof AudioContext === 'undefined' ? undefined : AudioContext,
  };
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The user-facing text for a refused microphone. */
export function microphoneRefusal(e: unknown): string {
  // Anything thrown that is neither kind of error leaves both strings empty and ends in the
  // "unknown" text below.
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  const message = e instanceof Error || e instanceof DOMException ? e.message : '';
  if (name === 'NotAllowedError' || /permission/i.test(message)) {
    return '无法访问麦克风：请在系统设置中授予应用麦克风权限';
  }
  if (name === 'NotFoundError') return '无法访问麦克风：未检测到麦克风设备';
  return `无法访问麦克风（${name || 'unknown'}）：${message || '未知错误'}`;
}

function chooseFormat(recorder: MediaRecorderCtor | undefined): string {
  return RECORDING_FORMATS.find((f) => recorder?.isTypeSupported?.(f)) ?? '';
}

/** Starts a recording; the microphone is released on every path that ends it. */
export function record(
  maxMs: number = MAX_RECORDING_MS,
  media: RecorderMedia = pageMedia(),
): RecordingHandle {
  // The promise's callbacks are lifted out so that timers, recorder events and stop can all settle
  // the same result.
  let resolve!: (audio: Blob) => void;
  let reject!: (error: Error) => void;
  const result = new Promise<Blob>((res, rej) => {
    resolve = res;
    reject = rej;
  });

  // ended means that stopping was asked for; settled means that the promise is decided. Between
  // the two the recorder still hands over its last data, so cleanup and delivery wait for settled.
  let ended = false;
  let settled = false;
  let stream: MediaStream | null = null;
  let recorder: MediaRecorder | null = null;
  let audio: AudioContext | null = null;
  let frame = 0;
  let startTimer: ReturnType<typeof setTimeout> | undefined;
  let maxTimer: ReturnType<typeof setTimeout> | undefined;
  let format = '';
  const chunks: Blob[] = [];

  // Can run at any stage: whatever has not been created yet is skipped, and references are cleared
  // so that nothing is closed twice.
  const cleanup = () => {
    clearTimeout(startTimer);
    clearTimeout(maxTimer);
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
    stream?.getTracks().forEach((t) => t.stop());
    stream = null;
    audio?.close().catch(() => undefined);
    audio = null;
  };
  // First of deliver and fail wins; later calls return without effect. Chunks gathered so far
  // become one Blob, which is empty if recording never began.
  const deliver = () => {
    if (settled) return;
    settled = true;
    cleanup();
    resolve(new Blob(chunks, { type: format || 'audio/webm' }));
  };
  const fail = (message: string) => {
    if (settled) return;
    settled = true;
    ended = true;
    cleanup();
    reject(new Error(message));
  };

  const stop = (reason: StopReason) => {
    if (ended) return;
    ended = true;
    console.debug(`[voice] recorder stopped (${reason})`);
    if (recorder && recorder.state !== 'inactive') {
      try {
        // Does not deliver here: the recorder first emits its remaining data and then its stop
        // event, and that event delivers.
        recorder.stop();
      } catch {
        // If stopping throws, the stop event may never come, so what has been gathered is
        // delivered now.
        deliver();
      }
    } else {
      // Stopped before the recorder began: nothing was recorded, nothing may stay open.
      deliver();
    }
  };

  // Sets up the analysis that ends a recording on silence. It is optional: any error here leaves
  // the maximum time and a manual stop as the ways to end.
  const watchSilence = (source: MediaStream, grantedAt: number) => {
    let analyser: AnalyserNode;
    try {
      if (!media.AudioContext) throw new Error('no audio analysis');
      audio = new media.AudioContext();
      analyser = audio.createAnalyser();
      analyser.fftSize = ANALYSER_WINDOW;
      audio.createMediaStreamSource(source).connect(analyser);
    } catch {
      // The context may already exist when a later step throws, so it is closed before the
      // reference is dropped.
      audio?.close().catch(() => undefined);
      audio = null;
      console.warn('[voice] VAD unavailable, falling back to maxMs');
      return;
    }
    // As long as the analyser's window, so each read fills the whole buffer.
    const samples = new Uint8Array(ANALYSER_WINDOW);
    const isSilent = createSilenceDetector();
    const tick = () => {
      // This frame has fired, so there is nothing left for cleanup to cancel until the next one is
      // requested.
      frame = 0;
      if (ended) return;
      analyser.getByteTimeDomainData(samples);
      if (isSilent(rmsLevel(samples), Date.now() - grantedAt)) stop('silence');
      else frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
  };

  const begin = async () => {
    if (!media.getUserMedia) return fail('当前环境不支持录音');
    let granted: MediaStream;
    try {
      granted = await media.getUserMedia({ audio: true });
    } catch (e) {
      return fail(microphoneRefusal(e));
    }
    // Stopped while permission was pending: cleanup has already run and never saw this stream, so
    // its tracks must be stopped here.
    if (settled) {
      granted.getTracks().forEach((t) => t.stop());
      return;
    }
    stream = granted;
    // The silence grace time counts from this moment, so it includes the start delay.
    const grantedAt = Date.now();
    format = chooseFormat(media.MediaRecorder);
    try {
      if (!media.MediaRecorder) throw new Error('当前环境不支持 MediaRecorder');
      // An empty format passes no options, and the platform chooses; deliver then labels the audio
      // audio/webm.
      recorder = new media.MediaRecorder(granted, format ? { mimeType: format } : undefined);
    } catch (e) {
      return fail(`录音初始化失败（${messageOf(e)}）`);
    }
    const active = recorder;
    active.ondataavailable = (e) => {
      if (e.data && e.data.size > 0) chunks.push(e.data);
    };
    // Also covers a recorder that stops without being asked.
    active.onstop = () => deliver();
    active.onerror = () => fail('录音失败');
    // Armed before the delayed start, so 200 ms of the limit pass unrecorded: the default of
    // 15,000 ms leaves about 14,800 ms of sound.
    maxTimer = setTimeout(() => stop('max'), maxMs);
    startTimer = setTimeout(() => {
      if (ended) return;
      try {
        active.start();
      } catch (e) {
        return fail(`录音启动失败：${messageOf(e)}）`);
      }
      watchSilence(granted, grantedAt);
    }, START_DELAY_MS);
  };

  // Not awaited: the handle is returned at once, so the caller can stop even while permission is
  // pending. Failures in begin go through fail to the result.
  void begin();
  return { result, stop: () => stop('manual') };
}
