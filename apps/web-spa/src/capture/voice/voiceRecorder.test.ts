/*
 * Runs the recorder against fake media and a fake clock, so that silence, the time limit, early
 * stops and failures all happen at known moments. Each test starts a recording through a helper
 * that writes the outcome and its time into an object, moves the clock forward and then looks at
 * that object. The fake level is module state that a test may change in the middle of a recording.
 * Fakes and clock are set up afresh before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FakeAudioContext,
  FakeRecorder,
  FakeStream,
  audioLevel,
  fakeMedia,
  resetFakeMedia,
} from './testMedia';
import { microphoneRefusal, record } from './voiceRecorder';

beforeEach(() => {
  resetFakeMedia();
  // Date has to be faked along with the animation frames, because the silence check compares a
  // frame count with the time since the grant; with a real Date the two would drift apart.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'],
  });
  // Keeps the output quiet and also collects the messages that stopLogs reads.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Starts a recording and notes when it ends. */
function recording(options: Parameters<typeof fakeMedia>[0] = {}, maxMs?: number) {
  const streams: FakeStream[] = [];
  const handle = record(maxMs, fakeMedia({ ...options, streams }));
  const outcome: { audio?: Blob; error?: string; at?: number } = {};
  // Settling is noted, not awaited, so a test can check that nothing has ended yet. Handling the
  // rejection here also keeps a failure from going unhandled.
  handle.result.then(
    (audio) => Object.assign(outcome, { audio, at: Date.now() }),
    (e: Error) => Object.assign(outcome, { error: e.message, at: Date.now() }),
  );
  return { handle, outcome, streams, started: Date.now() };
}

/**
 * Each ended recording logs its reason once, so this list shows both why it stopped and that it
 * stopped a single time.
 */
const stopLogs = () =>
  vi
    .mocked(console.debug)
    .mock.calls.map((c) => String(c[0]))
    .filter((l) => l.startsWith('[voice]'));

describe('VoiceRecorder stopping', () => {
  // Frames come about every 16 ms once the 200 ms start delay is over. The first 60 quiet ones are
  // complete near 1150 ms, inside the grace time, so the count returns to zero. The next 60 are
  // complete near 2110 ms, which is why the end is expected between 2000 and 2300.
  it('ignores silence in the first 1500 ms, then stops after the next 60 quiet frames', async () => {
    const r = recording();
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.outcome.audio).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.outcome.at! - r.started).toBeGreaterThan(2000);
    expect(r.outcome.at! - r.started).toBeLessThan(2300);
    expect(stopLogs()).toEqual(['[voice] recorder stopped (silence)']);
    expect(r.streams[0].track.stopped).toBe(true);
    expect(FakeAudioContext.instances[0].closed).toBe(true);
  });

  it('keeps recording continuous speech until the maximum time', async () => {
    // Level 20/128, about 0.16, counts as speech in every frame.
    audioLevel.offset = 20;
    const r = recording();
    await vi.advanceTimersByTimeAsync(14_990);
    expect(r.outcome.audio).toBeUndefined();
    await vi.advanceTimersByTimeAsync(5_000);
    // The limit runs from the microphone's grant, not from the delayed start, so the end falls at
    // exactly 15,000 ms.
    expect(r.outcome.at! - r.started).toBe(15_000);
    expect(stopLogs()).toEqual(['[voice] recorder stopped (max)']);
  });

  it('a loud frame restarts the count of quiet ones', async () => {
    const r = recording();
    await vi.advanceTimersByTimeAsync(1600);
    // About 28 quiet frames have been counted since the grace reset. The loud one clears them, so
    // 60 new frames are needed and the end moves from about 2110 ms to about 2580 ms: not yet at
    // 2520, done by 2720.
    audioLevel.offset = 10;
    await vi.advanceTimersByTimeAsync(20);
    audioLevel.offset = 0;
    await vi.advanceTimersByTimeAsync(900);
    expect(r.outcome.audio).toBeUndefined();
    await vi.advanceTimersByTimeAsync(200);
    expect(r.outcome.audio).toBeDefined();
  });

  // With no AudioContext the recorder warns and carries on; the two checks sit one millisecond
  // either side of the limit.
  it('without audio analysis only the maximum time ends it', async () => {
    const r = recording({ analysis: false }, 15_000);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(r.outcome.audio).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(r.outcome.audio).toBeDefined();
    expect(console.warn).toHaveBeenCalledWith('[voice] VAD unavailable, falling back to maxMs');
  });

  it('delivers the non-empty chunks typed with the first supported format', async () => {
    audioLevel.offset = 20;
    const r = recording();
    await vi.advanceTimersByTimeAsync(500);
    r.handle.stop();
    // The second stop must do nothing; the single log entry below confirms it.
    r.handle.stop();
    // Advancing by zero lets pending promise callbacks run, so the outcome is filled in.
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeRecorder.instances[0].options).toEqual({ mimeType: 'audio/ogg;codecs=opus' });
    expect(r.outcome.audio?.type).toBe('audio/ogg;codecs=opus');
    expect(await r.outcome.audio?.text()).toBe('voice');
    expect(stopLogs()).toEqual(['[voice] recorder stopped (manual)']);
  });

  it('uses the platform default format, typed audio/webm, when none is supported', async () => {
    FakeRecorder.supported = [];
    const r = recording();
    await vi.advanceTimersByTimeAsync(300);
    r.handle.stop();
    await vi.advanceTimersByTimeAsync(0);
    // No options at all are passed, as opposed to an empty mimeType.
    expect(FakeRecorder.instances[0].options).toBeUndefined();
    expect(r.outcome.audio?.type).toBe('audio/webm');
  });

  it('a stop before the recorder began leaves nothing running and yields empty audio', async () => {
    const r = recording();
    // 100 ms is within the start delay: the recorder exists but is inactive. The further 1000 ms
    // show that the cancelled timer does not start it afterwards.
    await vi.advanceTimersByTimeAsync(100);
    r.handle.stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.outcome.audio?.size).toBe(0);
    expect(FakeRecorder.instances[0].state).toBe('inactive');
    expect(r.streams[0].track.stopped).toBe(true);
  });

  it('a stop while the microphone is being asked for releases it once granted', async () => {
    const r = recording();
    // The request for the microphone is still pending here. The result settles with empty audio
    // first, and the stream that arrives later is stopped without a recorder being made.
    r.handle.stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.outcome.audio?.size).toBe(0);
    expect(r.streams[0].track.stopped).toBe(true);
    expect(FakeRecorder.instances).toHaveLength(0);
  });
});

describe('VoiceRecorder failures', () => {
  const named = (name: string, message: string) => Object.assign(new Error(message), { name });
  // The SecurityError row is recognised by its message, whatever the letter case, not by its name.
  // A thrown value that is no Error has neither name nor message and gets the fallback texts.
  it.each([
    [named('NotAllowedError', 'denied'), '无法访问麦克风：请在系统设置中授予应用麦克风权限'],
    [
      named('SecurityError', 'Permission dismissed'),
      '无法访问麦克风：请在系统设置中授予应用麦克风权限',
    ],
    [named('NotFoundError', 'none'), '无法访问麦克风：未检测到麦克风设备'],
    [named('NotReadableError', 'in use'), '无法访问麦克风（NotReadableError）：in use'],
    [named('', ''), '无法访问麦克风（unknown）：未知错误'],
    ['odd', '无法访问麦克风（unknown）：未知错误'],
  ])('refusal %#', (refusal, text) => {
    expect(microphoneRefusal(refusal)).toBe(text);
  });

  it('fails without microphone access', async () => {
    // An empty object is passed because leaving the argument out would select the page's real
    // media.
    const r = record(undefined, {});
    await expect(r.result).rejects.toThrow('当前环境不支持录音');
  });

  it('passes a refusal on', async () => {
    const r = recording({ refuse: named('NotFoundError', 'x') });
    await vi.advanceTimersByTimeAsync(0);
    expect(r.outcome.error).toBe('无法访问麦克风：未检测到麦克风设备');
  });

  it.each([
    ['create', '录音初始化失败（不支持的格式）'],
    ['start', '录音启动失败：设备忙）'],
  ] as const)('releases the microphone when the recorder fails to %s', async (step, text) => {
    FakeRecorder.failOn = step;
    const r = recording();
    // A failed creation shows at once, a failed start only after the 200 ms delay; 300 ms covers
    // both.
    await vi.advanceTimersByTimeAsync(300);
    expect(r.outcome.error).toBe(text);
    expect(r.streams[0].track.stopped).toBe(true);
  });

  it('a recorder error ends the recording with 录音失败', async () => {
    const r = recording();
    await vi.advanceTimersByTimeAsync(300);
    // By now the recorder and the silence watch are running, so the test can also check that the
    // audio context is closed.
    FakeRecorder.instances[0].onerror?.(new Event('error'));
    await vi.advanceTimersByTimeAsync(0);
    expect(r.outcome.error).toBe('录音失败');
    expect(r.streams[0].track.stopped).toBe(true);
    expect(FakeAudioContext.instances[0].closed).toBe(true);
  });
});
