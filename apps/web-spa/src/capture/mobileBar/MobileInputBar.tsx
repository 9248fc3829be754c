/*
 * Renders the phone's capture bar and ties the typing, talking and saving hooks to one shared
 * draft. Typed and spoken sentences both land in `draft.text`, which the draft parses on its own;
 * `save` then turns the draft into a record and hands it to `onSaved`. `mode` and `active` decide
 * what is on screen: the placeholder button, the open text field or the hold-to-talk button. A
 * spoken sentence is not saved directly: it opens the text field, where it can still be corrected.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { contactsFirstPageQuery } from '../../contacts/queries';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import { useCurrentUserId } from '../../platform/useCurrentUser';
import { contactNames } from '../contactNames';
import { isVoicePossible } from '../voice';
import { BarPreview } from './BarPreview';
import { EXAMPLE_ROTATION_MS, EXAMPLE_SENTENCES } from './barText';
import { FOCUS_INPUT_EVENT } from './focusInput';
import { useBarDraft } from './useBarDraft';
import { useBarSave, type SavedCapture } from './useBarSave';
import { useHoldToTalk } from './useHoldToTalk';
import './MobileInputBar.css';

export interface MobileInputBarProps {
  /** After each successful save, with the record made. */
  onSaved: (record: SavedCapture) => void;
}

/** The phone's capture bar: type a sentence or hold to talk, check the proposal, save. */
export function MobileInputBar({ onSaved }: MobileInputBarProps) {
  const adapter = useAdapter();
  const userId = useCurrentUserId();
  const firstPage = useQuery(contactsFirstPageQuery(adapter, userId));
  // Memoised because the draft's parse effect depends on this array's identity: a fresh array on
  // every render would restart the parse delay each time and drop answers still on their way.
  const names = useMemo(() => contactNames(firstPage.data?.items ?? []), [firstPage.data]);
  const draft = useBarDraft(names, userId);
  const [mode, setMode] = useState<'text' | 'voice'>('text');
  // Matters in text mode only: false shows the placeholder button, true the textarea with its send
  // button. Switching to voice sets it back to false.
  const [active, setActive] = useState(false);
  const [example, setExample] = useState(0);
  // Hold-to-talk is offered only where speech can be recognised.
  const [voicePossible] = useState(isVoicePossible);
  const field = useRef<HTMLTextAreaElement>(null);
  // After a successful save the draft is emptied first, then the last callback closes the field.
  // `saved` stays true a little longer, so the confirmation shows beside the closed bar.
  const { save, saving, saved } = useBarSave(draft, names, userId, onSaved, () => setActive(false));

  const focusField = useCallback(() => {
    setMode('text');
    setActive(true);
    // The textarea is not mounted until the two state changes above have rendered, so the focus
    // call waits for the next frame. The `?.` covers a field that is gone by then.
    requestAnimationFrame(() => field.current?.focus());
  }, []);
  // Taken out of `draft`, which is a new object on every render; the setters themselves are
  // stable, so the callbacks built on them keep their identity.
  const { setText, setError } = draft;
  const voice = useHoldToTalk({
    onText: useCallback(
      (text: string) => {
        setText(text);
        focusField();
      },
      [setText, focusField],
    ),
    onError: setError,
  });

  // Lets code elsewhere on the page open the field by dispatching a window event, even while the
  // bar is in voice mode.
  useEffect(() => {
    window.addEventListener(FOCUS_INPUT_EVENT, focusField);
    return () => window.removeEventListener(FOCUS_INPUT_EVENT, focusField);
  }, [focusField]);

  // Whitespace alone counts as empty here, which hides the preview and disables the send button.
  // The effect below tests the raw text instead, since a single space already hides the textarea's
  // placeholder.
  const empty = draft.text.trim() === '';
  useEffect(() => {
    if (draft.text !== '') return;
    // The index wraps around: with four sentences, index 3 is followed by (3 + 1) % 4 = 0. The
    // first character typed stops the timer, and emptying the text starts it again from the same
    // example.
    const timer = setInterval(
      () => setExample((i) => (i + 1) % EXAMPLE_SENTENCES.length),
      EXAMPLE_ROTATION_MS,
    );
    return () => clearInterval(timer);
  }, [draft.text]);

  const switchMode = () => {
    // Drops a running hold first, because the button whose pointer events would end it is about to
    // be unmounted.
    voice.cancel();
    setMode((m) => (m === 'text' ? 'voice' : 'text'));
    setActive(false);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key === 'Escape') {
      // Emptying the text also discards the parse and the choices, through the draft's own empty
      // handling.
      draft.setText('');
      setActive(false);
      field.current?.blur();
      return;
    }
    // The Enter that ends an input method's composition picks a candidate; it is not a save.
    if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing || e.keyCode === 229) return;
    // Keeps Enter from adding a line break; Shift+Enter has returned above and still adds one.
    e.preventDefault();
    void save();
  };

  return (
    <div className="mobile-input" data-testid="mobile-input-bar">
      {!empty && <BarPreview draft={draft} />}
      {draft.error && (
        <p className="mobile-input__error" role="alert">
          {draft.error}
        </p>
      )}
      {saved && <p className="mobile-input__saved">已记录 ✓</p>}
      <div className={`mobile-input__bar${active ? ' is-active' : ''}`}>
        {mode === 'text' && !active && (
          <button
            type="button"
            className="mobile-input__placeholder"
            aria-label="快速记录"
            data-testid="mobile-input-text"
            onClick={focusField}
          >
            做了什么，记一下…
          </button>
        )}
        {mode === 'text' && active && (
          <textarea
            ref={field}
            className="mobile-input__field"
            data-testid="mobile-input-textarea"
            rows={2}
            autoFocus
            placeholder={`${EXAMPLE_SENTENCES[example]}（回车保存）`}
            value={draft.text}
            onChange={(e) => draft.setText(e.target.value)}
            onKeyDown={onKeyDown}
            onBlur={() => {
              // A field that still holds a sentence stays open when it loses the focus, so the
              // draft and its send button remain in view.
              if (draft.text.trim() === '') setActive(false);
            }}
          />
        )}
        {mode === 'voice' && (
          <button
            type="button"
            className={`mobile-input__hold${voice.holding ? ' is-holding' : ''}${voice.cancelling ? ' is-cancelling' : ''}`}
            data-testid="mobile-input-hold"
            {...voice.handlers}
          >
            {!voice.holding ? '按住 说话' : voice.cancelling ? '松开取消' : '松手 发送'}
          </button>
        )}
        {mode === 'text' && active ? (
          <button
            type="button"
            className="mobile-input__send"
            aria-label="记录"
            data-testid="mobile-input-send"
            disabled={empty || saving}
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => void save()}
          >
            记录
          </button>
        ) : !voicePossible ? null : mode === 'text' ? (
          <button
            type="button"
            className="mobile-input__toggle"
            aria-label="切换到按住说话"
            data-testid="mobile-input-voice-toggle"
            onClick={switchMode}
          >
            🎤
          </button>
        ) : (
          <button
            type="button"
            className="mobile-input__toggle"
            aria-label="切换到键盘输入"
            data-testid="mobile-input-text-toggle"
            onClick={switchMode}
          >
            ⌨️
          </button>
        )}
      </div>
    </div>
  );
}
