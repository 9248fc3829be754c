// The capture parser and its entry point, for the capture screens.
export { quickParse, EMPTY_TEXT_ERROR } from './quickParse';
export {
  parseCapture,
  captureSummary,
  confidencePercent,
  type CaptureKind,
  type ParseResult,
  type MatchableContact,
} from '@kindrel/capture-parser';
