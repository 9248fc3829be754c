/** Why a recognition was refused or failed; each app turns this into its own answer. */
export type RecognitionFailure = 'invalid' | 'too-large' | 'unavailable' | 'timeout' | 'busy';

/** A refusal or failure whose message is the Chinese text the user reads as it stands. */
export class RecognitionError extends Error {
  constructor(
    readonly reason: RecognitionFailure,
    message: string,
    /** What went wrong underneath, for the log only. */
    readonly detail?: string,
  ) {
    super(message);
    this.name = 'RecognitionError';
  }
}

/** Where the recognition programs would be installed, as the user-facing texts name it. */
export type RecognitionHost = '服务器' | '本机';
