import { matchContact } from './contactMatch';
import { resolveDue } from './datePhrase';
import { decideKind } from './kindDecision';
import type { MatchableContact, ParseResult } from './types';

/** The sentence without trailing white space and its closing run of full stops. */
export function captureSummary(sentence: string): string {
  return sentence
    .trimEnd()
    .replace(/[。．.]+$/, '')
    .trim();
}

const clamp01 = (n: number) => Math.min(1, Math.max(0, n));

/**
 * Turns one sentence into a record proposal: kind, due time, contact guess, summary and an
 * overall confidence. Never throws; a sentence without a date simply has no due time.
 */
export function parseCapture(
  sentence: string,
  now: Date = new Date(),
  contacts?: readonly MatchableContact[],
): ParseResult {
  const due = resolveDue(sentence, now);
  const kind = decideKind(sentence, due, now);
  const guess = contacts ? matchContact(sentence, contacts) : null;
  const contactScore = guess?.score ?? 0;
  return {
    kind: kind.kind,
    kind_score: kind.score,
    due: due ? due.toISOString() : null,
    contact_id: guess?.contactId ?? null,
    contact_match_score: contactScore,
    summary: captureSummary(sentence),
    raw: sentence,
    confidence: clamp01((due ? 0.4 : 0) + contactScore * 0.3 + kind.score * 0.3),
  };
}

/** The confidence as the whole percentage shown to the user, halves rounded up. */
export function confidencePercent(confidence: number): number {
  // The scores are decimal constants; absorb the binary rounding of their sums (0.655 → 66).
  return Math.round(Number((confidence * 100).toFixed(6)));
}
