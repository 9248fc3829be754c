// The container of an uploaded recording, judged by its first bytes. ffmpeg is told the format
// instead of guessing it, so that no upload is read as a playlist that names other files or
// addresses.

export type AudioContainer = 'matroska' | 'ogg' | 'mov' | 'wav';

const startsWith = (bytes: Buffer, signature: number[], offset = 0) =>
  bytes.length >= offset + signature.length && signature.every((b, i) => bytes[offset + i] === b);

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The ffmpeg demuxer for the recording, or null when it is no audio container we take. */
export function detectAudioContainer(bytes: Buffer): AudioContainer | null {
  // WebM is a Matroska file.
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3])) return 'matroska';
  if (startsWith(bytes, ascii('OggS'))) return 'ogg';
  if (startsWith(bytes, ascii('ftyp'), 4)) return 'mov';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WAVE'), 8)) return 'wav';
  return null;
}
