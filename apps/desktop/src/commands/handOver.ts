import path from 'node:path';
import { isWebUrl } from '../window/navigationPolicy';

export interface SharedLink {
  url: string;
  title?: string;
}

/** What one start of the program was handed: a file to edit, a link to keep, or nothing. */
export type HandOver = { kind: 'file'; path: string } | { kind: 'link'; share: SharedLink } | null;

/**
 * Reads the first argument that is not a flag. An http(s) address is a link shared with the
 * app; anything else is a file, made absolute against the folder the caller was started in.
 */
export function readHandOver(args: readonly string[], cwd: string): HandOver {
  const arg = args.find((a) => a.trim() !== '' && !a.startsWith('-'));
  if (arg == null) return null;
  if (isWebUrl(arg)) return { kind: 'link', share: { url: new URL(arg).href } };
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(arg)) return null;
  return { kind: 'file', path: path.resolve(cwd, arg) };
}

/**
 * Hands the arguments of each start to the page: the file the program was started with
 * answers `take_pending_md_path` once; files of later starts arrive as "open-md-from-argv"
 * (the page holds events until it listens). Links wait for `take_knowledge_share` and also
 * arrive as "kindrel:knowledge-share".
 */
export class HandOverInbox {
  private pendingFile: string | null = null;
  private pendingShare: SharedLink | null = null;

  constructor(private readonly emit: (event: string, payload: unknown) => void) {}

  /** The arguments this program was started with. */
  receiveOwn(handOver: HandOver): void {
    if (handOver?.kind === 'file') this.pendingFile = handOver.path;
    else this.receive(handOver);
  }

  /** The arguments of a later start, handed over by it. */
  receive(handOver: HandOver): void {
    if (!handOver) return;
    if (handOver.kind === 'link') {
      this.pendingShare = handOver.share;
      this.emit('kindrel:knowledge-share', handOver.share);
      return;
    }
    this.emit('open-md-from-argv', handOver.path);
  }

  takeFile(): string | null {
    const file = this.pendingFile;
    this.pendingFile = null;
    return file;
  }

  takeShare(): SharedLink | null {
    const share = this.pendingShare;
    this.pendingShare = null;
    return share;
  }
}
