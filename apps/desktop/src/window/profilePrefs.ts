import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

type Prefs = Record<string, unknown>;

/**
 * Settles the window profile's preferences before the browser starts: the page is already in
 * Chinese, so the browser must not offer to translate it. Other preferences are left as the
 * browser wrote them; a file it cannot read is left alone.
 */
export function prepareProfile(profileDir: string): void {
  const file = path.join(profileDir, 'Default', 'Preferences');
  let prefs: Prefs = {};
  try {
    prefs = JSON.parse(readFileSync(file, 'utf8')) as Prefs;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') return;
  }
  const translate = (prefs.translate ?? {}) as Prefs;
  if (translate.enabled === false) return;
  prefs.translate = { ...translate, enabled: false };
  mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  writeFileSync(file, JSON.stringify(prefs), { mode: 0o600 });
}
