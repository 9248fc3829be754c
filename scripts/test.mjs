// `npm test`: every suite — unit, component, store and server (on PostgreSQL too when
// TEST_DATABASE_URL is set) with Vitest, then the browser tests with Playwright and Chromium.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import {
  ROOT,
  ensureChromium,
  ensureClientBuilt,
  ensureDependencies,
  ensureOcrPrograms,
  ensureXvfb,
} from './lib.mjs';

ensureDependencies();
const chromium = ensureChromium();
ensureOcrPrograms();
ensureXvfb();
ensureClientBuilt();

const out = path.join(ROOT, '.tmp');
mkdirSync(out, { recursive: true });
const vitestJson = path.join(out, 'vitest.json');
const playwrightJson = path.join(out, 'playwright.json');
rmSync(vitestJson, { force: true });
rmSync(playwrightJson, { force: true });
const bin = (name) => path.join(ROOT, 'node_modules/.bin', name);

// Test stores on PostgreSQL each take a schema; they are cleared outside the run.
const dropSchemas = () =>
  process.env.TEST_DATABASE_URL &&
  spawnSync(bin('tsx'), [path.join(ROOT, 'scripts/drop-test-schemas.ts')], {
    stdio: 'inherit',
    cwd: ROOT,
  });
dropSchemas();
const unit = spawnSync(
  bin('vitest'),
  ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`],
  {
    stdio: 'inherit',
    cwd: ROOT,
    // The desktop window tests drive the same Chromium as the browser tests.
    env: { ...process.env, CHROMIUM_PATH: chromium },
  },
);
dropSchemas();
const browser = spawnSync(bin('playwright'), ['test', '-c', 'e2e/playwright.config.ts'], {
  stdio: 'inherit',
  cwd: ROOT,
  env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightJson },
});

let passed = 0;
let failed = 0;
if (existsSync(vitestJson)) {
  const r = JSON.parse(readFileSync(vitestJson, 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += r.numFailedTests ?? 0;
  if (!r.success && !r.numFailedTests) failed += 1; // a suite that failed to load
} else failed += 1;
if (existsSync(playwrightJson)) {
  const r = JSON.parse(readFileSync(playwrightJson, 'utf8'));
  passed += (r.stats?.expected ?? 0) + (r.stats?.flaky ?? 0);
  if (r.stats?.flaky) console.log(`${r.stats.flaky} browser test(s) passed only on retry`);
  failed += r.stats?.unexpected ?? 0;
} else failed += 1;
const ok = unit.status === 0 && browser.status === 0;
if (!ok && failed === 0) failed = 1;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(ok ? 0 : 1);
