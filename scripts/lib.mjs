// Shared steps of the README commands: plain Node, no dependencies, so they run before install.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(import.meta.dirname, '..');
const WEB = path.join(ROOT, 'apps/web-spa');

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: ROOT, ...opts });
  if (r.status !== 0) {
    console.error(`\n${cmd} ${args.join(' ')} failed (exit ${r.status ?? r.signal})`);
    process.exit(r.status ?? 1);
  }
}

function newestMtime(p) {
  if (!existsSync(p)) return 0;
  const st = statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of readdirSync(p)) {
    if (name === 'node_modules' || name === 'dist') continue;
    newest = Math.max(newest, newestMtime(path.join(p, name)));
  }
  return newest;
}

/**
 * How to run a TypeScript entry point: Node itself with tsx's loader, so that signals reach
 * the program directly (no wrapper process in between) and cluster workers inherit the loader.
 */
export function serverCommand(entry) {
  return [process.execPath, ['--import', import.meta.resolve('tsx'), entry]];
}

/** Installs npm dependencies when they are missing or older than the lock file. */
export function ensureDependencies() {
  const marker = path.join(ROOT, 'node_modules/.package-lock.json');
  const lock = path.join(ROOT, 'package-lock.json');
  const stale =
    !existsSync(marker) ||
    (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000);
  if (!stale) return;
  console.log('Installing dependencies…');
  run(
    'npm',
    existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'],
  );
}

/** Builds the client when any of its sources is newer than the last build. */
export function ensureClientBuilt() {
  const built = path.join(WEB, 'dist/index.html');
  const sources = ['src', 'public', 'build', 'index.html', 'vite.config.ts', 'package.json']
    .map((p) => path.join(WEB, p))
    .concat([path.join(ROOT, 'packages/contracts/src')]);
  const newest = Math.max(...sources.map(newestMtime));
  if (existsSync(built) && statSync(built).mtimeMs >= newest) return;
  console.log('Building the client…');
  run('npm', ['run', 'build', '-w', 'apps/web-spa']);
}

/** Finds Chromium on PATH or in CHROMIUM_PATH; installs Debian's package when running as root. */
export function ensureChromium() {
  const candidates = [
    process.env.CHROMIUM_PATH,
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
  ].filter(Boolean);
  const found = candidates.find((c) => existsSync(c));
  if (found) return found;
  try {
    const onPath = execFileSync(
      'sh',
      ['-c', 'command -v chromium || command -v chromium-browser'],
      { encoding: 'utf8' },
    ).trim();
    if (onPath) return onPath;
  } catch {
    // not on PATH
  }
  if (process.getuid?.() === 0) {
    console.log('Installing Chromium from Debian for the browser tests…');
    run('apt-get', ['update'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    run('apt-get', ['install', '-y', 'chromium'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    return '/usr/bin/chromium';
  }
  console.error(
    'The browser tests need Chromium. Install the Debian package "chromium" (sudo apt-get install chromium) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}

/**
 * Installs Xvfb (Debian's "xvfb") for the desktop window tests when running as root; otherwise
 * names the package, and those tests skip.
 */
export function ensureXvfb() {
  const has = spawnSync('sh', ['-c', 'command -v Xvfb'], { encoding: 'utf8' }).stdout.trim();
  if (has) return;
  if (process.getuid?.() === 0) {
    console.log('Installing Xvfb from Debian for the desktop window tests…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const apt = (args) => spawnSync('apt-get', args, { stdio: 'inherit', cwd: ROOT, env }).status;
    if (apt(['update']) === 0 && apt(['install', '-y', 'xvfb', 'xauth']) === 0) return;
    console.error('Installing xvfb failed; the desktop window tests skip.');
    return;
  }
  console.log(
    'The desktop window tests need Xvfb (sudo apt-get install xvfb); they are skipped without it.',
  );
}

/** Debian packages of card recognition (tesseract and its languages) and of its test pictures. */
export const OCR_PACKAGES = [
  'tesseract-ocr',
  'tesseract-ocr-chi-sim',
  'tesseract-ocr-eng',
  'imagemagick',
  'fonts-noto-cjk',
];

function debianPackageInstalled(name) {
  const r = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.includes('install ok installed');
}

/**
 * Installs the card-recognition packages that are missing when running as root; otherwise
 * names them, and the tests that need them skip.
 */
export function ensureOcrPrograms() {
  const hasDpkg = spawnSync('dpkg-query', ['--version']).status === 0;
  if (!hasDpkg) {
    console.log(`Card recognition tests need the Debian packages ${OCR_PACKAGES.join(', ')}.`);
    return;
  }
  const missing = OCR_PACKAGES.filter((p) => !debianPackageInstalled(p));
  if (missing.length === 0) return;
  if (process.getuid?.() === 0) {
    console.log(`Installing ${missing.join(', ')} from Debian for card recognition…`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const apt = (args) => spawnSync('apt-get', args, { stdio: 'inherit', cwd: ROOT, env }).status;
    // Without them only the recognition tests skip, so a failed install does not stop the run.
    if (apt(['update']) === 0 && apt(['install', '-y', ...missing]) === 0) return;
    console.error(`Installing ${missing.join(', ')} failed; the card recognition tests skip.`);
    return;
  }
  console.log(
    `Card recognition needs the Debian packages ${missing.join(', ')} ` +
      `(sudo apt-get install ${missing.join(' ')}); the tests that use them are skipped.`,
  );
}
