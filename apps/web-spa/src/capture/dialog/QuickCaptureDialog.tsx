/*
 * Wires up the modal in which a sentence is typed or spoken, previewed and saved. The draft hook
 * owns the text, parse, error and chosen fields; the save hook works from that draft, and the
 * voice hook writes its text and errors into it, so the draft has to be created first. Contacts
 * flow one way: the loaded page plus those created here form one list, which feeds the preview's
 * picker and, reduced to names, the draft and save hooks.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { KeyboardEvent, MouseEvent } from 'react';
import { createPortal } from 'react-dom';
import { contactsFirstPageQuery } from '../../contacts/queries';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import type { Contact } from '../../platform/adapter/types';
import { useCurrentUserId } from '../../platform/useCurrentUser';
import { contactNames } from '../contactNames';
import { isVoicePossible } from '../voice';
import { CapturePreview } from './CapturePreview';
import { useCaptureDraft } from './useCaptureDraft';
import { useCaptureSave } from './useCaptureSave';
import { useVoiceCapture } from './useVoiceCapture';
import './QuickCaptureDialog.css';

export interface QuickCaptureDialogProps {
  initialText: string;
  /**
   * Called by Escape, a backdrop press and the close and cancel buttons, and handed to the save
   * hook as well.
   */
  onClose: () => void;
}

/** "⚡ 快速记录": one sentence, typed or spoken, becomes an event, action, interaction or note. */
export function QuickCaptureDialog({ initialText, onClose }: QuickCaptureDialogProps) {
  const adapter = useAdapter();
  const userId = useCurrentUserId();
  const loaded = useQuery(contactsFirstPageQuery(adapter, userId));
  // Contacts made in the picker while this dialog is open, kept apart from the query data so that
  // they can be chosen without waiting for a reload.
  const [created, setCreated] = useState<Contact[]>([]);
  // Once a reload returns a created contact, the loaded copy wins and it is listed once: loaded
  // [a, b] with created [b, c] gives [a, b, c]. Before the query has data, only the created ones
  // are listed.
  const contacts = useMemo(() => {
    const first = loaded.data?.items ?? [];
    return [...first, ...created.filter((c) => !first.some((f) => f.id === c.id))];
  }, [loaded.data, created]);
  const names = useMemo(() => contactNames(contacts), [contacts]);

  const draft = useCaptureDraft(initialText, names, userId);
  const { save, saving, saved } = useCaptureSave(draft, names, userId, onClose);
  const textRef = useRef<HTMLTextAreaElement>(null);
  // Taken on mount and held in state, so the microphone button does not come or go while the
  // dialog is open.
  const [voicePossible] = useState(isVoicePossible);
  // Pulled out so that the callback below depends on `setText` alone and not on the whole draft
  // object.
  const { setText, setError } = draft;
  const voice = useVoiceCapture(
    useCallback(
      (text: string) => {
        // Spoken text replaces the field's content through the same setter as typing; the focus
        // then lets the user correct it or press Enter.
        setText(text);
        textRef.current?.focus();
      },
      [setText],
    ),
    setError,
  );

  // Runs once on mount, so later renders do not steal the focus. The cleanup cancels the frame if
  // the dialog is gone before it fires.
  useEffect(() => {
    const frame = requestAnimationFrame(() => textRef.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  // Catches keys that bubble up from anywhere in the dialog; an inner control that wants Escape
  // for itself has to stop it first.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      // React events bubble through a portal to its React parents, so without this a handler
      // further up would see the same Escape.
      e.stopPropagation();
      onClose();
    }
  };
  const onTextKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Enter that confirms an input method's candidate is not a save.
    if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
    // Keeps Enter from also inserting a line break.
    e.preventDefault();
    // The button's disabled state does not hold back the Enter key, so turning away a repeated
    // call is left to `save`.
    void save();
  };
  const onBackdrop = (e: MouseEvent) => {
    // The two are equal only when the press lands on the backdrop itself. Since the press counts
    // and not the click, dragging a text selection out of the panel does not close the dialog.
    if (e.target === e.currentTarget) onClose();
  };

  return createPortal(
    <div className="capture-backdrop" onMouseDown={onBackdrop} onKeyDown={onKeyDown}>
      <div
        className="capture-dialog"
        role="dialog"
        aria-modal="true"
        aria-label="快速记录"
        tabIndex={-1}
      >
        <header className="capture-header">
          <h2 className="capture-title">⚡ 快速记录</h2>
          <button type="button" className="capture-close" aria-label="关闭" onClick={onClose}>
            ✕
          </button>
        </header>
        <div className="capture-text">
          <textarea
            ref={textRef}
            className="input capture-textarea"
            rows={2}
            placeholder="例：明天下午 3 点和张三开会，提醒我准备议程"
            value={draft.text}
            onChange={(e) => draft.setText(e.target.value)}
            onKeyDown={onTextKeyDown}
          />
          {voicePossible && (
            <button
              type="button"
              className={`capture-voice${voice.listening ? ' is-listening' : ''}`}
              aria-label={voice.listening ? '正在聆听（点此停止）' : '语音输入'}
              title={voice.listening ? '点此停止录音' : '语音输入'}
              onClick={() => void voice.toggle()}
            >
              {voice.listening ? '🛑' : '🎤'}
            </button>
          )}
        </div>
        {voice.listening && <p className="capture-listening">正在聆听… 请说话（需授权麦克风）</p>}
        {draft.error && (
          <p className="capture-error" role="alert">
            {draft.error}
          </p>
        )}
        {draft.parse && (
          <CapturePreview
            parse={draft.parse}
            kind={draft.kind}
            onKind={draft.setKind}
            time={draft.time}
            onTime={draft.setTime}
            contacts={contacts}
            contactId={draft.contactId}
            onContact={draft.pickContact}
            onContactCreated={(c) => {
              // The functional form appends to the latest list, not to the one this render saw.
              setCreated((list) => [...list, c]);
              // The picker finds its options in `contacts`, so choosing the id relies on the
              // contact having been added above.
              draft.pickContact(c.id);
            }}
          />
        )}
        {saved && <p className="capture-saved">已记录 ✓</p>}
        <footer className="capture-footer">
          <button type="button" className="btn btn-quiet" onClick={onClose}>
            取消
          </button>
          <button
            type="button"
            className="btn btn-primary"
            disabled={draft.text.trim() === '' || saving || saved}
            onClick={() => void save()}
          >
            记录
          </button>
        </footer>
      </div>
    </div>,
    document.body,
  );
}
