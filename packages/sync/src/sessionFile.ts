import { chmodSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const FILE = 'cloud-session.json';

/**
 * The cloud account's refresh token, kept in a file of the data folder that only the owner
 * may read or write. The password is never kept.
 */
export class SessionFile {
  private readonly file: string;
  constructor(dataDir: string) {
    this.file = path.join(dataDir, FILE);
  }

  read(): string | null {
    try {
      const value: unknown = JSON.parse(readFileSync(this.file, 'utf8'));
      const token = (value as { refresh_token?: unknown }).refresh_token;
      return typeof token === 'string' && token !== '' ? token : null;
    } catch {
      return null;
    }
  }

  write(refreshToken: string): void {
    mkdirSync(path.dirname(this.file), { recursive: true });
    const temp = `${this.file}.${process.pid}.tmp`;
    writeFileSync(temp, JSON.stringify({ refresh_token: refreshToken }), { mode: 0o600 });
    // The mode given at creation is filtered by the umask; set it outright.
    chmodSync(temp, 0o600);
    renameSync(temp, this.file);
  }

  clear(): void {
    rmSync(this.file, { force: true });
  }
}
