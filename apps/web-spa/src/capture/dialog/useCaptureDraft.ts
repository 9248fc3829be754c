import { useCallback, useRef, useState } from 'react';
import type { CaptureKind, ParseResult } from '../parser';
import { useSequencedParse } from '../useSequencedParse';

export interface CaptureDraft {
  text: string;
  setText: (text: string) => void;
  parse: ParseResult | null;
  kind: CaptureKind | null;
  setKind: (kind: CaptureKind) => void;
  time: string | null;
  setTime: (time: string | null) => void;
  contactId: string | null;
  contactTouched: boolean;
  /** A contact picked (or cleared with null) by the user; parses no longer move it. */
  pickContact: (id: string | null) => void;
  error: string | null;
  setError: (error: string | null) => void;
}

/**
 * The sentence and its preview. 250 ms after the last change the sentence is parsed; an answer
 * to an older request is dropped. Kind and time come from the first parse after the text
 * became non-empty and then stay; the contact follows every parse until the user picks one.
 */
export function useCaptureDraft(
  initialText: string,
  contactNames: readonly string[],
  userId: string | undefined,
): CaptureDraft {
  const [text, setText] = useState(initialText);
  const [parse, setParse] = useState<ParseResult | null>(null);
  const [kind, setKind] = useState<CaptureKind | null>(null);
  const [time, setTime] = useState<string | null>(null);
  const [contactId, setContactId] = useState<string | null>(null);
  const [contactTouched, setContactTouched] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const touched = useRef(false);

  useSequencedParse(text, contactNames, userId, {
    onEmpty: (textChanged) => {
      setParse(null);
      setKind(null);
      setTime(null);
      setContactId(null);
      setContactTouched(false);
      touched.current = false;
      // A voice error stays when only the contact list reloads under an empty text.
      if (textChanged) setError(null);
    },
    onResult: (result) => {
      setParse(result);
      setKind((k) => k ?? result.kind);
      setTime((t) => t ?? result.due);
      if (!touched.current) setContactId(result.contact_id ?? null);
      setError(null);
    },
    onFailure: (message) => {
      setParse(null);
      setKind(null);
      setError(message);
    },
  });

  const pickContact = useCallback((id: string | null) => {
    touched.current = true;
    setContactTouched(true);
    setContactId(id);
  }, []);

  return {
    text,
    setText,
    parse,
    kind,
    setKind,
    time,
    setTime,
    contactId,
    contactTouched,
    pickContact,
    error,
    setError,
  };
}
