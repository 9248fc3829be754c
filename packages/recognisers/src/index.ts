// Recognition shared by the server and the desktop shell: business cards and profile
// screenshots with tesseract, speech with ffmpeg + pocketsphinx, and the shell's commands.
export { RecognitionError, type RecognitionFailure, type RecognitionHost } from './errors';
export {
  ocrOptionsFromEnv,
  positiveSetting,
  speechOptionsFromEnv,
  type OcrOptions,
  type SpeechOptions,
} from './settings';
export { createCardRecogniser, type CardRecogniser } from './cards/recognise';
export { checkPicture, PICTURE_TOO_LARGE } from './cards/picture';
export { checkRecording, recordingTooLargeText } from './voice/recording';
export { recognizeSpeech, sentenceOf, type WarningLog } from './voice/speech';
export {
  createRecogniserCommands,
  type CommandTable,
  type RecogniserCommandContext,
} from './commands';
