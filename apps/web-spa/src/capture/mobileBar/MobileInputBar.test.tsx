/*
 * Runs the mobile input bar through typing and hold-to-talk, with a fake voice module, a fake
 * clock and spied create operations. Text tests type a sentence, wait for the preview, then save,
 * correct or abandon it. Voice tests press the hold button, move or release the pointer, and end
 * the recording by hand with `finish`, since letting go only asks it to stop. Timers move only
 * through `pass`, so delays such as the 1.5 s confirmation are exact.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeContact, memoryStore } from '../../contacts/testing';
import { renderRouted } from '../../test/renderRouted';
import { FOCUS_INPUT_EVENT } from './focusInput';
import { MobileInputBar } from './MobileInputBar';

/**
 * Hoisted together with the `vi.mock` below, whose factory needs this object before the imports
 * run.
 */
const voice = vi.hoisted(() => {
  const state = {
    possible: true,
    lockHeld: false,
    // Replaced by each call of `record`; calling it before a press has no effect.
    finish: (_audio: Blob) => undefined as void,
    stop: vi.fn(),
  };
  return {
    state,
    isVoicePossible: () => state.possible,
    // Neither shell nor browser recognition is offered here, so `recognizeOnServer` is the one
    // source of text.
    usesShellRecognition: () => false,
    speechRecognitionCtor: () => null,
    takeVoiceLock: vi.fn(() => {
      // A taken lock is refused, which lets a test play another screen by setting `lockHeld`
      // itself.
      if (state.lockHeld) return false;
      state.lockHeld = true;
      return true;
    }),
    releaseVoiceLock: vi.fn(() => {
      state.lockHeld = false;
    }),
    record: vi.fn(() => ({
      result: new Promise<Blob>((resolve) => {
        // Set while `record` runs, so a later press points `finish` at the later recording.
        state.finish = resolve;
      }),
      stop: state.stop,
    })),
    recognizeOnServer: vi.fn(async (_audio: Blob) => '今天和李四吃了午饭'),
    recognizeInShell: vi.fn(),
    listenInBrowser: vi.fn(),
  };
});
vi.mock('../voice', () => voice);

/** Wednesday 6 March 2024, 10:20 local time. */
const NOW = new Date(2024, 2, 6, 10, 20);
const AUDIO = new Blob(['voice']);
/**
 * Advances the fake clock and flushes promises inside act, so React has applied its updates when
 * it resolves; `pass(0)` flushes without letting time go by.
 */
const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  // The intervals are faked as well, because the example sentences change every 4 seconds.
  vi.useFakeTimers({
    now: NOW,
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'Date',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
  // Tests write to this shared state, so it is reset before each one.
  voice.state.lockHeld = false;
  voice.state.possible = true;
  vi.clearAllMocks();
});
afterEach(() => vi.useRealTimers());

function renderBar(options: { failCreate?: boolean } = {}) {
  const store = memoryStore([makeContact('ls', { nickname: '李四' })]);
  // One spy stands behind all four kinds, so a test can assert that nothing was created whatever
  // the kind. Being async, its throw becomes a rejected promise, like a failed request.
  const created = vi.fn(async (input: object) => {
    if (options.failCreate) throw new Error('服务器忙');
    return { id: 'rec1', ...input };
  });
  // The note wrapper drops the user id, so `created` receives just the input for each kind.
  const ops = {
    events: { create: created },
    actions: { create: created },
    interactions: { create: created },
    notes: { create: vi.fn(async (_u: string, input: object) => created(input)) },
  };
  const onSaved = vi.fn();
  const view = renderRouted(<MobileInputBar onSaved={onSaved} />, {
    parts: { ...(store.parts as object), ...ops } as never,
  });
  return { ...view, ops, created, onSaved };
}

const hold = () => screen.getByTestId('mobile-input-hold');
const field = () => screen.getByTestId('mobile-input-textarea') as HTMLTextAreaElement;

/**
 * Opens the text field from the resting bar, enters the sentence and waits 300 ms, after which the
 * tests expect the preview to be there.
 */
async function typeSentence(text: string) {
  fireEvent.click(screen.getByTestId('mobile-input-text'));
  await pass(0);
  fireEvent.change(field(), { target: { value: text } });
  await pass(300);
}

describe('mobile input bar: text', () => {
  it('saves on Enter, confirms for 1.5 s and returns to rest', async () => {
    const { ops, onSaved } = renderBar();
    await typeSentence('今天和李四喝咖啡');
    // The text of the line's parts runs together without separators: kind, time, summary, edit
    // label. There is no @ part because the contact is null.
    expect(screen.getByTestId('mobile-input-preview').textContent).toBe(
      '💬 互动3/6 10:00今天和李四喝咖啡编辑',
    );
    fireEvent.keyDown(field(), { key: 'Enter' });
    await pass(0);
    expect(ops.interactions.create).toHaveBeenCalledWith({
      user_id: 'u1',
      summary: '今天和李四喝咖啡',
      occurred_at: new Date(2024, 2, 6, 10).toISOString(),
      contact_id: null,
    });
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(screen.getByText('已记录 ✓')).toBeTruthy();
    // The field and preview are gone while the confirmation still shows; only the confirmation
    // waits for the 1.5 s.
    expect(screen.queryByTestId('mobile-input-textarea')).toBeNull();
    expect(screen.queryByTestId('mobile-input-preview')).toBeNull();
    await pass(1500);
    expect(screen.queryByText('已记录 ✓')).toBeNull();
  });

  // In an input method, Enter accepts the composed characters. Browsers signal such a key press by
  // `isComposing` or by key code 229, so either sign alone has to block the save.
  it.each([
    ['isComposing', { isComposing: true }],
    ['key code 229', { keyCode: 229 }],
  ])('does not save on the Enter that ends a composition (%s)', async (_name, extra) => {
    const { created } = renderBar();
    await typeSentence('今天和');
    fireEvent.keyDown(field(), { key: 'Enter', ...extra });
    await pass(0);
    expect(created).not.toHaveBeenCalled();
    expect(field().value).toBe('今天和');
  });

  it('keeps the text and shows why when the save fails', async () => {
    renderBar({ failCreate: true });
    await typeSentence('记一下想法');
    fireEvent.click(screen.getByTestId('mobile-input-send'));
    await pass(0);
    expect(screen.getByRole('alert').textContent).toBe('服务器忙');
    // The sentence has to survive a failed save so that the user can try again without retyping.
    expect(field().value).toBe('记一下想法');
  });

  it('proposes a note for a sentence of no kind, and Escape clears and collapses', async () => {
    renderBar();
    await typeSentence('随便一句');
    expect(screen.getByTestId('mobile-input-preview').textContent).toContain('📝 笔记');
    fireEvent.keyDown(field(), { key: 'Escape' });
    await pass(0);
    expect(screen.queryByTestId('mobile-input-textarea')).toBeNull();
    expect(screen.queryByTestId('mobile-input-preview')).toBeNull();
    // Back at rest, the bar shows its hint rather than the abandoned sentence.
    expect(screen.getByTestId('mobile-input-text').textContent).toBe('做了什么，记一下…');
  });

  it('cycles the example sentences every 4 seconds while empty', async () => {
    renderBar();
    fireEvent.click(screen.getByTestId('mobile-input-text'));
    await pass(0);
    // The first placeholder is read before any time passes. Four steps of 4 seconds add four more,
    // and the fifth equals the first, which shows that the list of four wraps around.
    const seen = [field().placeholder];
    for (let i = 0; i < 4; i++) {
      await pass(4000);
      seen.push(field().placeholder);
    }
    expect(seen).toEqual([
      '明天下午 3 点和张三开会（回车保存）',
      '今天和李四吃了午饭（回车保存）',
      '后天前把方案发给王总（回车保存）',
      '上周和王总聊了 Q4 计划（回车保存）',
      '明天下午 3 点和张三开会（回车保存）',
    ]);
  });

  it('opens the editor: a corrected kind is what gets saved', async () => {
    const { ops } = renderBar();
    await typeSentence('明天和李四吃饭');
    fireEvent.click(screen.getByTestId('mobile-input-preview'));
    const editor = screen.getByTestId('mobile-input-editor');
    // Sets the kind in the draft, so it has to outlast folding the editor and reach the save.
    fireEvent.change(screen.getByRole('combobox', { name: '类型' }), {
      target: { value: 'action' },
    });
    expect(editor.textContent).toContain('明天和李四吃饭');
    fireEvent.click(screen.getByRole('button', { name: '收起' }));
    expect(screen.getByTestId('mobile-input-preview').textContent).toContain('✅ 待办');
    fireEvent.click(screen.getByTestId('mobile-input-send'));
    await pass(0);
    // Matches the title alone; the time and contact are left open.
    expect(ops.actions.create).toHaveBeenCalledWith(
      expect.objectContaining({ title: '明天和李四吃饭' }),
    );
  });

  it('takes the focus when Today asks for it', async () => {
    renderBar();
    // Starts from hold-to-talk mode, so the event has to bring the bar to its text field as well
    // as focus it.
    fireEvent.click(screen.getByTestId('mobile-input-voice-toggle'));
    // A plain `dispatchEvent` is not wrapped by the testing library, so act is needed for the
    // state update.
    act(() => {
      window.dispatchEvent(new Event(FOCUS_INPUT_EVENT));
    });
    // Long enough for one faked animation frame, which comes every 16 ms.
    await pass(20);
    expect(document.activeElement).toBe(field());
  });
});

describe('mobile input bar: hold to talk', () => {
  // Presses at y = 300 by default; the slide distances below are measured from there.
  const press = (y = 300) => fireEvent.pointerDown(hold(), { clientY: y, pointerId: 1 });

  // Pins both sides of the limit: 81 px up (y = 219) cancels, while exactly 80 px (y = 220) still
  // sends.
  it.each([
    [81, 'discards', false],
    [80, 'sends', true],
  ])('sliding up %d px and letting go %s the recording', async (up, _what, sent) => {
    renderBar();
    fireEvent.click(screen.getByTestId('mobile-input-voice-toggle'));
    press();
    expect(hold().textContent).toBe('松手 发送');
    fireEvent.pointerMove(hold(), { clientY: 300 - up, pointerId: 1 });
    expect(hold().textContent).toBe(sent ? '松手 发送' : '松开取消');
    fireEvent.pointerUp(hold(), { clientY: 300 - up, pointerId: 1 });
    // Letting go stops the recording; the microphone is free only once it has stopped.
    expect(voice.state.stop).toHaveBeenCalledTimes(1);
    // The fake `stop` does not resolve the recording, so the lock must still be held until
    // `finish` delivers the audio.
    expect(voice.state.lockHeld).toBe(true);
    voice.state.finish(AUDIO);
    await pass(0);
    expect(voice.state.lockHeld).toBe(false);
    // A discarded recording still ends normally and frees the lock, but its audio is not sent for
    // recognition.
    expect(voice.recognizeOnServer).toHaveBeenCalledTimes(sent ? 1 : 0);
    if (sent) {
      // The recognised text lands in the text field for checking, and its focus needs the extra
      // frame.
      await pass(20);
      expect(field().value).toBe('今天和李四吃了午饭');
      expect(document.activeElement).toBe(field());
    } else {
      expect(hold().textContent).toBe('按住 说话');
    }
  });

  it('is not offered where speech cannot be recognised', () => {
    voice.state.possible = false;
    renderBar();
    expect(screen.queryByTestId('mobile-input-voice-toggle')).toBeNull();
    expect(screen.getByTestId('mobile-input-text')).toBeTruthy();
  });

  it('says so when another screen is recording', async () => {
    renderBar();
    fireEvent.click(screen.getByTestId('mobile-input-voice-toggle'));
    // Taken after the switch to voice mode, so it is the press that meets the busy lock.
    voice.state.lockHeld = true;
    press();
    // The refusal shows right after the press, with no promise to wait for.
    expect(screen.getByRole('alert').textContent).toBe('正在录音，请稍候再试');
    expect(voice.record).not.toHaveBeenCalled();
    expect(hold().textContent).toBe('按住 说话');
  });

  it('stops and drops a recording when the screen goes away, and frees the lock', async () => {
    const { unmount } = renderBar();
    fireEvent.click(screen.getByTestId('mobile-input-voice-toggle'));
    press();
    unmount();
    expect(voice.state.stop).toHaveBeenCalledTimes(1);
    // The audio arrives after the unmount. The lock has to be free once the recording has ended,
    // and the audio must go nowhere.
    voice.state.finish(AUDIO);
    await pass(0);
    expect(voice.state.lockHeld).toBe(false);
    expect(voice.recognizeOnServer).not.toHaveBeenCalled();
  });

  it('reports empty audio and a cancelled pointer drops the hold', async () => {
    renderBar();
    fireEvent.click(screen.getByTestId('mobile-input-voice-toggle'));
    press();
    fireEvent.pointerUp(hold(), { clientY: 300, pointerId: 1 });
    // Letting go without sliding means send, so this empty blob takes the sending path and its
    // error is shown.
    voice.state.finish(new Blob([]));
    await pass(0);
    expect(screen.getByRole('alert').textContent).toBe('录音为空，请重试');
    // A second press on the same bar shows that the error does not block a new recording; `finish`
    // now belongs to that one.
    press();
    // The system can take a pointer away mid-press. That counts as a discard, so even usable audio
    // is not recognised and the lock is freed.
    fireEvent.pointerCancel(hold(), { pointerId: 1 });
    voice.state.finish(AUDIO);
    await pass(0);
    expect(voice.recognizeOnServer).not.toHaveBeenCalled();
    expect(voice.state.lockHeld).toBe(false);
  });
});
