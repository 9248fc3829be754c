import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pass, renderDialog, useFixedClock } from './testing';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to exist by then;
 * `vi.hoisted` moves this block up too.
 */
const voice = vi.hoisted(() => {
  const state = {
    possible: true,
    shell: false,
    browser: true,
    lockHeld: false,
    // Does nothing until `record` runs and puts the resolver of its own promise here.
    finish: (_audio: Blob) => undefined as void,
    stop: vi.fn(),
  };
  return {
    state,
    // The flags are read at call time, so a test can change them after the mock is installed.
    isVoicePossible: () => state.possible,
    usesShellRecognition: () => state.shell,
    // Only the presence of a constructor matters here; the heard text comes from
    // `listenInBrowser`.
    speechRecognitionCtor: () => (state.browser ? class {} : null),
    takeVoiceLock: vi.fn(() => {
      // Refuses a second holder, as `useVoiceCapture` expects: on false it returns without
      // recording.
      if (state.lockHeld) return false;
      state.lockHeld = true;
      return true;
    }),
    releaseVoiceLock: vi.fn(() => {
      state.lockHeld = false;
    }),
    record: vi.fn(() => ({
      result: new Promise<Blob>((resolve) => {
        // A promise executor runs synchronously, so `finish` belongs to the new recording as soon
        // as the click returns.
        state.finish = resolve;
      }),
      stop: state.stop,
    })),
    recognizeOnServer: vi.fn(async (_audio: Blob) => '明天下午3点开会'),
    recognizeInShell: vi.fn(async (_audio: Blob) => '后天吃饭'),
    listenInBrowser: vi.fn(() => ({ result: Promise.resolve('浏览器听到的'), stop: vi.fn() })),
  };
});
vi.mock('../voice', () => voice);

const AUDIO = new Blob(['voice']);
const micButton = () => screen.getByRole('button', { name: '语音输入' });
const textValue = () =>
  (
    screen.getByPlaceholderText(
      '例：明天下午 3 点和张三开会，提醒我准备议程',
    ) as HTMLTextAreaElement
  ).value;

beforeEach(() => {
  useFixedClock();
  // The state object outlives each test, so flags changed by one test have to be put back before
  // the next.
  Object.assign(voice.state, { possible: true, shell: false, browser: true, lockHeld: false });
  // Forgets recorded calls but keeps the implementations given to `vi.fn` above.
  vi.clearAllMocks();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('voice input in quick capture', () => {
  it('shows no voice button where voice input is not possible', () => {
    voice.state.possible = false;
    renderDialog();
    expect(screen.queryByRole('button', { name: '语音输入' })).toBeNull();
  });

  it('records, has the server recognise the audio, and replaces the text with what it heard', async () => {
    renderDialog({ initialText: '旧的文字' });
    fireEvent.click(micButton());
    const stopButton = screen.getByRole('button', { name: '正在聆听（点此停止）' });
    expect([stopButton.textContent, stopButton.title]).toEqual(['🛑', '点此停止录音']);
    expect(screen.getByText('正在聆听… 请说话（需授权麦克风）')).toBeTruthy();
    // The hook is waiting on the recording's result; resolving it starts recognition, and
    // `pass(0)` flushes the promises and state updates.
    voice.state.finish(AUDIO);
    await pass(0);
    expect(voice.recognizeOnServer).toHaveBeenCalledWith(AUDIO);
    expect(textValue()).toBe('明天下午3点开会');
    expect(document.activeElement?.tagName).toBe('TEXTAREA');
    expect(micButton()).toBeTruthy();
    expect(voice.state.lockHeld).toBe(false);
    // The new text is parsed 250 ms after it changed, so 300 ms is enough for the summary to
    // appear.
    await pass(300);
    expect(document.querySelector('.capture-summary')?.textContent).toBe('明天下午3点开会');
  });

  it('falls back to the browser recognizer when the server fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Rejects one call; later calls use the default answer again.
    voice.recognizeOnServer.mockRejectedValueOnce(new Error('语音识别失败（503）：未安装'));
    renderDialog();
    fireEvent.click(micButton());
    voice.state.finish(AUDIO);
    await pass(0);
    expect(warn).toHaveBeenCalledWith(
      '[voice] server STT failed, falling back to browser recognition',
    );
    expect(textValue()).toBe('浏览器听到的');
    // `clearAllMocks` does not put the real `console.warn` back, so the spy is undone here.
    warn.mockRestore();
  });

  it('shows the server failure when the browser cannot listen either', async () => {
    // With no constructor there is nothing to fall back to, so the server's own message must reach
    // the alert.
    voice.state.browser = false;
    voice.recognizeOnServer.mockRejectedValueOnce(new Error('语音识别失败（503）：未安装'));
    renderDialog();
    fireEvent.click(micButton());
    voice.state.finish(AUDIO);
    await pass(0);
    expect(screen.getByRole('alert').textContent).toBe('语音识别失败（503）：未安装');
    expect(voice.state.lockHeld).toBe(false);
  });

  it('reports empty audio without asking anyone to recognise it', async () => {
    renderDialog();
    fireEvent.click(micButton());
    // A blob without parts has size 0.
    voice.state.finish(new Blob([]));
    await pass(0);
    expect(screen.getByRole('alert').textContent).toBe('录音为空，请重试');
    expect(voice.recognizeOnServer).not.toHaveBeenCalled();
    expect(voice.listenInBrowser).not.toHaveBeenCalled();
  });

  it('uses the shell recognition inside the Android shell', async () => {
    // The browser and server fakes still work here, so the shell flag alone decides the route.
    voice.state.shell = true;
    renderDialog();
    fireEvent.click(micButton());
    voice.state.finish(AUDIO);
    await pass(0);
    expect(voice.recognizeInShell).toHaveBeenCalledWith(AUDIO);
    expect(voice.recognizeOnServer).not.toHaveBeenCalled();
    expect(textValue()).toBe('后天吃饭');
  });

  it('a second press stops the recording', () => {
    renderDialog();
    fireEvent.click(micButton());
    // `toggle` finds a stop function in `stopCurrent`, calls it and returns before reaching
    // `record` again.
    fireEvent.click(screen.getByRole('button', { name: '正在聆听（点此停止）' }));
    expect(voice.state.stop).toHaveBeenCalledTimes(1);
    expect(voice.record).toHaveBeenCalledTimes(1);
  });

  it('does not record while another screen holds the microphone', () => {
    // The lock is taken before the click, as if by another screen. The hook releases only a lock
    // it took itself, hence no release call below.
    voice.state.lockHeld = true;
    renderDialog();
    fireEvent.click(micButton());
    expect(voice.record).not.toHaveBeenCalled();
    expect(screen.queryByText('正在聆听… 请说话（需授权麦克风）')).toBeNull();
    expect(voice.releaseVoiceLock).not.toHaveBeenCalled();
  });

  it('closing the dialog while recording stops it and lets go of the microphone', async () => {
    const { unmount } = renderDialog();
    fireEvent.click(micButton());
    unmount();
    expect(voice.state.stop).toHaveBeenCalledTimes(1);
    expect(voice.state.lockHeld).toBe(false);
    // The audio arrives after the unmount: `toggle` resumes, sees `alive` is false and returns
    // before recognition. Its `finally` calls `release` again, but `holdsLock` is already false,
    // so the count stays at 1.
    voice.state.finish(AUDIO);
    await pass(0);
    expect(voice.recognizeOnServer).not.toHaveBeenCalled();
    expect(voice.releaseVoiceLock).toHaveBeenCalledTimes(1);
  });
});
