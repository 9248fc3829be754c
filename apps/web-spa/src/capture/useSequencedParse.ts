import { useEffect, useRef } from 'react';
import { quickParse, type ParseResult } from './parser';

export const PARSE_DELAY_MS = 250;

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

export interface ParseHandlers {
  /** The trimmed text became empty; `textChanged` is false when only the names changed. */
  onEmpty: (textChanged: boolean) => void;
  onResult: (result: ParseResult) => void;
  onFailure: (message: string) => void;
}

/**
 * Parses the sentence 250 ms after its last change (and when the contact names or the user
 * change). Every change takes a new sequence number, and an answer to an older one is dropped,
 * so a slow parse never overwrites a newer one.
 */
export function useSequencedParse(
  text: string,
  contactNames: readonly string[],
  userId: string | undefined,
  handlers: ParseHandlers,
) {
  const sequence = useRef(0);
  const lastText = useRef<string | null>(null);
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });

  useEffect(() => {
    const trimmed = text.trim();
    const mine = ++sequence.current;
    const textChanged = lastText.current !== text;
    lastText.current = text;
    if (trimmed === '') {
      latest.current.onEmpty(textChanged);
      return;
    }
    const timer = setTimeout(() => {
      quickParse(trimmed, contactNames, userId ?? '').then(
        (result) => {
          if (mine === sequence.current) latest.current.onResult(result);
        },
        (e: unknown) => {
          if (mine === sequence.current) latest.current.onFailure(messageOf(e));
        },
      );
    }, PARSE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [text, contactNames, userId]);
}
