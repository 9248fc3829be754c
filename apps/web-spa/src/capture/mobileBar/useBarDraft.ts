/*
 * Holds the state of one sentence being captured: its text, the latest parse, the chosen kind,
 * time and contact, and the error to show. Each text change goes through the sequenced parse,
 * whose handlers fill the choices that are still null. The bar, its preview and the save hook
 * share the returned object.
 */
import { useCallback, useState } from 'react';
import type { CaptureKind, ParseResult } from '../parser';
import { useSequencedParse } from '../useSequencedParse';

/**
 * The bar's sentence and its corrections. Kind, time and contact are each taken from the
 * first parse that finds one and then stay, until the text is emptied.
 */
export function useBarDraft(contactNames: readonly string[], userId: string | undefined) {
  const [text, setText] = useState('');
  const [parse, setParse] = useState<ParseResult | null>(null);
  const [kind, setKind] = useState<CaptureKind | null>(null);
  const [time, setTime] = useState<string | null>(null);
  const [contactId, setContactId] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  const clearChoices = useCallback(() => {
    setParse(null);
    setKind(null);
    setTime(null);
    setContactId(null);
  }, []);

  useSequencedParse(text, contactNames, userId, {
    onEmpty: (textChanged) => {
      clearChoices();
      if (textChanged) setError(null);
    },
    onResult: (result) => {
      setParse(result);
      // A kind already set wins: if the first parse says `event` and a later one `note`, it stays
      // `event`. A kind set through `setKind` is kept the same way.
      setKind((k) => k ?? result.kind);
      setTime((t) => t ?? result.due);
      setContactId((c) => c ?? result.contact_id ?? null);
      setError(null);
    },
    onFailure: (message) => {
      // Only the parse is dropped; the choices stay. With `parse` null, a save parses the sentence
      // again.
      setParse(null);
      setError(message);
    },
  });

  const reset = useCallback(() => {
    setText('');
    clearChoices();
  }, [clearChoices]);

  return {
    text,
    setText,
    parse,
    kind,
    setKind,
    time,
    setTime,
    contactId,
    setContactId,
    error,
    setError,
    reset,
  };
}

export type BarDraft = ReturnType<typeof useBarDraft>;
