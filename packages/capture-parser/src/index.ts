// The capture parser: one sentence into a record proposal, shared by the client (in the
// browser) and the desktop shell (its quick_parse command, which knows the user's contacts).
export { parseCapture, captureSummary, confidencePercent } from './parseCapture';
export { matchContact, type ContactGuess } from './contactMatch';
export type { CaptureKind, ParseResult, MatchableContact } from './types';
