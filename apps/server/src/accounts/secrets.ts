import { randomBytes } from 'node:crypto';
import { chmodSync, linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const MIN_SECRET_LENGTH = 32;

/**
 * A server secret: the setting's text when given, else the text of `<dataDir>/secrets/<file>`,
 * generated once with owner-only permissions. There is no built-in default. Several processes
 * sharing one data folder agree on one file: it is created by an atomic link.
 */
export function loadSecret(dataDir: string, file: string, setting: string, name: string): Buffer {
  if (setting) {
    if (setting.length < MIN_SECRET_LENGTH) {
      throw new Error(`设置 ${name} 至少需要 ${MIN_SECRET_LENGTH} 个字符`);
    }
    return Buffer.from(setting, 'utf8');
  }
  const dir = path.join(dataDir, 'secrets');
  const target = path.join(dir, file);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const existing = readIfPresent(target);
  if (existing != null) return checked(existing, target);
  const temp = `${target}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
  writeFileSync(temp, randomBytes(32).toString('hex') + '\n', { mode: 0o600, flag: 'wx' });
  try {
    linkSync(temp, target);
    chmodSync(target, 0o600);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  } finally {
    unlinkSync(temp);
  }
  return checked(readFileSync(target, 'utf8'), target);
}

function readIfPresent(file: string): string | null {
  try {
    return readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
}

function checked(text: string, file: string): Buffer {
  const value = text.trim();
  if (value.length < MIN_SECRET_LENGTH) throw new Error(`密钥文件 ${file} 内容太短`);
  return Buffer.from(value, 'utf8');
}
