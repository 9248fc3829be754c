import { isAndroid, isNativeShell } from '../../platform/env';
import { speechRecognitionCtor } from './speechRecognition';

/** Inside the Android shell (which recognises speech itself) or where the browser can listen. */
export function isVoicePossible(): boolean {
  return (isNativeShell() && isAndroid()) || speechRecognitionCtor() !== null;
}

/** The Android shell records and recognises through its own speech recognition. */
export function usesShellRecognition(): boolean {
  return isNativeShell() && isAndroid();
}
