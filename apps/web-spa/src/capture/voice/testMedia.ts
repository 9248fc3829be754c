// Test-only fakes of the microphone, MediaRecorder and audio analysis.
import type { RecorderMedia } from './voiceRecorder';

/**
 * Remembers that it was stopped, which is how tests see that the microphone was released.
 */
export class FakeTrack {
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

export class FakeStream {
  readonly track = new FakeTrack();
  getTracks() {
    return [this.track];
  }
}

type Handler<E> = ((event: E) => void) | null;

export class FakeRecorder {
  /**
   * Leaves out the recorder's first choice, WebM with Opus, so the search has to move on to the
   * Ogg entry.
   */
  static supported: string[] = ['audio/ogg;codecs=opus', 'audio/mp4'];
  static instances: FakeRecorder[] = [];
  /**
   * Selects the step that throws: the constructor or start().
   */
  static failOn: 'create' | 'start' | null = null;
  static isTypeSupported(type: string) {
    return FakeRecorder.supported.includes(type);
  }
  state: RecordingState = 'inactive';
  ondataavailable: Handler<{ data: Blob }> = null;
  onstop: Handler<Event> = null;
  onerror: Handler<Event> = null;
  constructor(
    readonly stream: FakeStream,
    readonly options?: MediaRecorderOptions,
  ) {
    // Throws before the instance is listed, so a failed creation leaves instances empty.
    if (FakeRecorder.failOn === 'create') throw new Error('不支持的格式');
    FakeRecorder.instances.push(this);
  }
  start() {
    if (FakeRecorder.failOn === 'start') throw new Error('设备忙');
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    // The empty chunk comes first to show that the recorder drops it. All events fire inside
    // stop(), before it returns.
    this.ondataavailable?.({ data: new Blob([]) });
    this.ondataavailable?.({ data: new Blob(['voice']) });
    this.onstop?.(new Event('stop'));
  }
}

/** The analysed level: a peak offset from 128 in every sample. */
export const audioLevel = { offset: 0 };

export class FakeAudioContext {
  static instances: FakeAudioContext[] = [];
  closed = false;
  constructor() {
    FakeAudioContext.instances.push(this);
  }
  createAnalyser() {
    return {
      fftSize: 0,
      getByteTimeDomainData(buffer: Uint8Array) {
        // Offset 0 gives level 0, which is silence; offset 10 gives 10/128, about 0.078, well
        // above the 0.008 limit.
        buffer.fill(128 + audioLevel.offset);
      },
    };
  }
  createMediaStreamSource() {
    return { connect() {} };
  }
  close() {
    this.closed = true;
    return Promise.resolve();
  }
}

/**
 * These statics and the level are shared by the whole module, so they must be reset before each
 * test.
 */
export function resetFakeMedia() {
  FakeRecorder.supported = ['audio/ogg;codecs=opus', 'audio/mp4'];
  FakeRecorder.instances = [];
  FakeRecorder.failOn = null;
  FakeAudioContext.instances = [];
  audioLevel.offset = 0;
}

/** A microphone that grants a new fake stream, or refuses with the given error. */
export function fakeMedia(
  options: { refuse?: unknown; analysis?: boolean; streams?: FakeStream[] } = {},
): RecorderMedia {
  return {
    getUserMedia: async () => {
      if (options.refuse !== undefined) throw options.refuse;
      const stream = new FakeStream();
      // The caller's array receives each granted stream, so its track can be inspected later.
      options.streams?.push(stream);
      return stream as unknown as MediaStream;
    },
    MediaRecorder: FakeRecorder as unknown as RecorderMedia['MediaRecorder'],
    AudioContext:
      options.analysis === false
        ? undefined
        : (FakeAudioContext as unknown as RecorderMedia['AudioContext']),
  };
}
