// The record proposal that quick capture makes from one sentence; the shell's quick_parse
// command answers the same shape.

export type CaptureKind = 'event' | 'action' | 'interaction' | 'note';

export interface ParseResult {
  kind: CaptureKind;
  /** Certainty of the kind, 0 … 1. */
  kind_score: number;
  /** Proposed time as UTC ISO text, or null. */
  due: string | null;
  contact_id: string | null;
  /** Certainty of the contact guess; 0 without a guess. */
  contact_match_score: number;
  /** The sentence without its closing full stops. */
  summary: string;
  /** The sentence as parsed. */
  raw: string;
  /** Overall certainty, 0 … 1. */
  confidence: number;
}

/** What contact matching needs of a contact. */
export interface MatchableContact {
  id: string;
  name?: string | null;
  nickname?: string | null;
  phone?: string | null;
}
