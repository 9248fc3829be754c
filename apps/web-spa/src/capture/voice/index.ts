// Voice input for the capture screens: whether it is possible, the page-wide microphone lock,
// the recorder and the three recognisers.
export { isVoicePossible, usesShellRecognition } from './voicePossible';
export { takeVoiceLock, releaseVoiceLock, isVoiceLockHeld } from './voiceLock';
export {
  record,
  MAX_RECORDING_MS,
  type RecordingHandle,
  type RecorderMedia,
} from './voiceRecorder';
export { recognizeOnServer } from './serverRecognition';
export { recognizeInShell } from './shellRecognition';
export { listenInBrowser, type ListeningHandle } from './browserRecognizer';
export { speechRecognitionCtor } from './speechRecognition';
