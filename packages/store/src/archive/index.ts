export * from './archive';
export { sweepArchive, sweepArchiveAllUsers } from './sweep';
export { ARCHIVE_DELAYS, RECENT_ARCHIVE_MS } from './rules';
