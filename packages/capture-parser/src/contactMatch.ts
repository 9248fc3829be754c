import type { MatchableContact } from './types';

export interface ContactGuess {
  contactId: string;
  score: number;
}

const TOKEN_SEPARATORS = /[^a-z0-9]+/;

function nameScore(sentence: string, tokens: string[], name: string): number {
  const lowered = name.toLowerCase();
  if (sentence.includes(lowered)) return 1;
  // "rob" in the sentence may stand for Robert.
  return tokens.some((t) => t.length >= 2 && lowered.startsWith(t)) ? 0.9 : 0;
}

function contactScore(sentence: string, typed: string, tokens: string[], c: MatchableContact) {
  let score = 0;
  for (const name of [c.name, c.nickname]) {
    if (!name) continue;
    score = Math.max(score, nameScore(sentence, tokens, name));
    if (score === 1) return 1;
  }
  const lastFour = c.phone ? c.phone.slice(-4) : '';
  if (lastFour.length === 4 && typed.includes(lastFour)) score = Math.max(score, 0.95);
  return score;
}

/**
 * The contact the sentence most likely names: its name or nickname written out (1), the last
 * four characters of its phone (0.95), or a word of the sentence that begins its name (0.9).
 * Among equal scores the earlier contact in the list wins.
 */
export function matchContact(
  sentence: string,
  contacts: readonly MatchableContact[],
): ContactGuess | null {
  const lowered = sentence.toLowerCase();
  const tokens = lowered.split(TOKEN_SEPARATORS).filter((t) => t !== '');
  let best: ContactGuess | null = null;
  for (const c of contacts) {
    const score = contactScore(lowered, sentence, tokens, c);
    if (score > 0 && (!best || score > best.score)) best = { contactId: c.id, score };
  }
  return best;
}
