// First-load budgets of the client: the initial JavaScript of /login and /today (gzip), heavy
// libraries kept out of the first chunks, the largest contentful paint of /today for a signed-in
// user on loopback (a new account, and one with 10 000 contacts and the records around them),
// and a cold load of /contacts with 10 000 contacts: its largest paint, how often it asks who
// the user is, and how many round trips deep its requests run; and the installed app's start of
// /today without a network, from the service worker's cache. Builds the
// client into a temporary folder, measures the built files through the Vite manifest, then the
// real server in headless Chromium. It reports; it never fails on a missed budget.
//
//   npm run bench first-load        (RUNS=… changes the number of paint measurements,
//                                    CONTACTS=… the size of the /contacts account)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { openStore } from '@kindrel/store';
import { startServer } from '../e2e/support/server';
import {
  largestPaints,
  launchChromium,
  loadScripts,
  registerUser,
  traceLoads,
  type PageLoad,
  type Tokens,
} from './_browser';
import { longestIdle, requestDepth, shortName, type LoadTrace } from './_loadTrace';
import { offlinePaints } from './_offlineStart';
import { seedUser } from './_seed';

const ROOT = path.resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.RUNS ?? 10);
/** Kilobytes as Vite's build report counts them. */
const KB = 1000;
const LCP_BUDGET_MS = 1000;
const CONTACTS = Number(process.env.CONTACTS ?? 10_000);
const CONTACTS_LCP_BUDGET_MS = 300;
const CONTACTS_DEPTH_BUDGET = 5;
const IDENTITY_CALLS_BUDGET = 1;
/** Added to every request to count round trips: each one on the way costs this much more. */
const TRIP_MS = 1000;
const TRIP_RUNS = Math.min(RUNS, 3);

interface Page {
  path: string;
  budget: number;
  signedIn: boolean;
  /** Sources of the lazy chunks the page fetches at once (beyond the entry and its imports). */
  lazy: RegExp[];
}

const PAGES: Page[] = [
  { path: '/login', budget: 120 * KB, signedIn: false, lazy: [] },
  {
    path: '/today',
    budget: 250 * KB,
    signedIn: true,
    lazy: [/^src\/shell\/frame\/AppShell\.tsx$/, /^src\/today\/screens\/Today/],
  },
];

// Libraries that belong to their own screens only.
const HEAVY: { kind: string; pattern: RegExp }[] = [
  { kind: 'editor', pattern: /^(@codemirror\/|@lezer\/|codemirror$|@uiw\/)/ },
  {
    kind: 'graph',
    pattern:
      /^(d3$|d3-|cytoscape|vis-network|sigma$|graphology|force-graph|react-force-graph|@xyflow\/|reactflow$|echarts|dagre|elkjs)/,
  },
  { kind: 'board', pattern: /^(@dnd-kit\/|react-beautiful-dnd$|@hello-pangea\/dnd$|sortablejs$)/ },
];

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

function buildClient(outDir: string): void {
  const r = spawnSync(
    path.join(ROOT, 'node_modules/.bin/vite'),
    [
      'build',
      'apps/web-spa',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--manifest',
      // The owner split below reads the maps, which a default build does not write.
      '--sourcemap',
      '--logLevel',
      'warn',
    ],
    { cwd: ROOT, stdio: 'inherit' },
  );
  if (r.status !== 0) throw new Error(`vite build failed (${r.status})`);
}

/** The JS files of the given chunks and everything they import statically. */
function staticClosure(manifest: Manifest, roots: string[]): string[] {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const dep of manifest[key].imports ?? []) visit(dep);
  };
  roots.forEach(visit);
  return [...seen].map((k) => manifest[k].file).filter((f) => f.endsWith('.js'));
}

function initialFiles(manifest: Manifest, page: Page): { files: string[]; missing: RegExp[] } {
  const entry = Object.keys(manifest).filter((k) => manifest[k].isEntry);
  const missing: RegExp[] = [];
  const lazy = page.lazy.flatMap((re) => {
    const keys = Object.keys(manifest).filter((k) => re.test(manifest[k].src ?? ''));
    if (keys.length === 0) missing.push(re);
    return keys;
  });
  return { files: staticClosure(manifest, [...entry, ...lazy]), missing };
}

/** Who a source file of a sourcemap belongs to: an npm package or a folder of the client. */
function owner(absolute: string): string {
  const rel = path.relative(ROOT, absolute).split(path.sep).join('/');
  const nm = rel.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const parts = rel.slice(nm + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const app = /^apps\/web-spa\/src\/(.*)$/.exec(rel);
  if (app) {
    const dirs = app[1].split('/').slice(0, -1);
    return `client ${dirs.slice(0, 2).join('/') || '(root)'}`;
  }
  const pkg = /^packages\/([^/]+)\//.exec(rel);
  return pkg ? `@kindrel/${pkg[1]}` : rel;
}

interface SourceMap {
  sources: string[];
  mappings: string;
}

function readMap(distDir: string, file: string): SourceMap {
  return JSON.parse(readFileSync(path.join(distDir, `${file}.map`), 'utf8')) as SourceMap;
}

function owners(distDir: string, file: string): Set<string> {
  const dir = path.dirname(path.join(distDir, file));
  return new Set(readMap(distDir, file).sources.map((s) => owner(path.resolve(dir, s))));
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function decodeVlq(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of segment) {
    const digit = B64.indexOf(ch);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** The generated code of a chunk split by owner, using its sourcemap's mappings. */
function codeByOwner(distDir: string, file: string): Map<string, string[]> {
  const code = readFileSync(path.join(distDir, file), 'utf8').split('\n');
  const map = readMap(distDir, file);
  const dir = path.dirname(path.join(distDir, file));
  const names = map.sources.map((s) => owner(path.resolve(dir, s)));
  const pieces = new Map<string, string[]>();
  const add = (who: string, text: string) => {
    if (!pieces.has(who)) pieces.set(who, []);
    pieces.get(who)!.push(text);
  };
  let source = 0;
  map.mappings.split(';').forEach((line, lineNo) => {
    const text = code[lineNo] ?? '';
    let column = 0;
    const marks: { column: number; source: number | null }[] = [];
    for (const seg of line.split(',').filter(Boolean)) {
      const fields = decodeVlq(seg);
      column += fields[0];
      if (fields.length >= 4) source += fields[1];
      marks.push({ column, source: fields.length >= 4 ? source : null });
    }
    if (marks.length === 0 || marks[0].column > 0)
      add('(unmapped)', text.slice(0, marks[0]?.column));
    marks.forEach((m, i) => {
      const slice = text.slice(m.column, marks[i + 1]?.column ?? text.length);
      add(m.source == null ? '(unmapped)' : names[m.source], slice);
    });
  });
  return pieces;
}

const gz = (text: string | Buffer) => gzipSync(text).length;
const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;

function verdict(value: number, budget: number, unit: (n: number) => string): string {
  if (value > budget) return `OVER BUDGET by ${unit(value - budget)}`;
  return `ok (${unit(budget - value)} to spare)`;
}

const rows: string[][] = [];
const row = (figure: string, measured: string, budget: string, result: string) =>
  rows.push([figure, measured, budget, result]);

function printTable(): void {
  const head = ['figure', 'measured', 'budget', 'verdict'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  console.log(`\n${line(head)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  rows.forEach((r) => console.log(line(r)));
}

function heavyIn(distDir: string, files: string[], allowed: string[] = []): string {
  const found = new Set<string>();
  for (const f of files.filter((f) => existsSync(path.join(distDir, `${f}.map`)))) {
    for (const who of owners(distDir, f)) {
      const hit = HEAVY.find((h) => h.pattern.test(who) && !allowed.includes(h.kind));
      if (hit) found.add(`${hit.kind}: ${who} (${path.basename(f)})`);
    }
  }
  return found.size ? `OVER BUDGET: ${[...found].join(', ')}` : 'ok';
}

function printContributors(distDir: string, entryFile: string, budget: number): void {
  const pieces = codeByOwner(distDir, entryFile);
  const total = gz(readFileSync(path.join(distDir, entryFile)));
  const list = [...pieces].map(([who, parts]) => {
    const text = parts.join('');
    return { who, raw: Buffer.byteLength(text), gzip: gz(text) };
  });
  list.sort((a, b) => b.raw - a.raw);
  const rawTotal = list.reduce((s, x) => s + x.raw, 0);
  console.log(
    `\nentry chunk ${entryFile}: ${kb(total)} gzip, budget of /login ${kb(budget)}` +
      (total > budget - 10 * KB ? '  <-- over or within 10 KB of the budget' : ''),
  );
  console.log(
    'what it holds (minified bytes by owner; "gzip alone" = that code gzipped by itself)',
  );
  for (const x of list.slice(0, 14)) {
    const share = ((100 * x.raw) / rawTotal).toFixed(1).padStart(5);
    console.log(
      `  ${x.who.padEnd(34)} ${kb(x.raw).padStart(9)}  ${share} %   gzip alone ${kb(x.gzip).padStart(8)}`,
    );
  }
}

function scriptFigures(load: PageLoad, budget: number, label: string): void {
  const gzip = load.scripts.reduce((s, x) => s + (load.compressed ? x.transferred : x.gzip), 0);
  const sent = load.scripts.reduce((s, x) => s + x.transferred, 0);
  row(
    `${label} initial JS, Chromium, gzip`,
    `${kb(gzip)} gzip (${load.scripts.length} scripts)`,
    `≤ ${kb(budget)}`,
    verdict(gzip, budget, kb),
  );
  // What the browser really downloads: the same figure unless the server compresses scripts.
  row(
    `${label} initial JS, Chromium, on the wire`,
    `${kb(sent)} ${load.compressed ? 'compressed' : 'sent uncompressed'}`,
    `≤ ${kb(budget)}`,
    verdict(sent, budget, kb),
  );
}

function paintFigures(label: string, paints: number[], budget: number | null): void {
  const sorted = [...paints].sort((a, b) => a - b);
  const median = sorted[Math.floor((sorted.length - 1) / 2)];
  const worst = sorted[sorted.length - 1];
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  for (const [what, value] of [
    ['median', median],
    ['worst', worst],
  ] as const) {
    row(
      `${label} ${what} (${paints.length} loads)`,
      Number.isFinite(value) ? ms(value) : 'no paint entry',
      budget == null ? '(info)' : `≤ ${ms(budget)}`,
      budget == null ? '' : Number.isFinite(value) ? verdict(value, budget, ms) : 'OVER BUDGET',
    );
  }
}

/** A second account holding `CONTACTS` contacts, written straight into the server's store. */
async function contactsAccount(baseUrl: string, dataDir: string): Promise<Tokens> {
  const tokens = await registerUser(baseUrl);
  const store = openStore({ dataDir });
  try {
    const started = performance.now();
    await seedUser(store.db, tokens.user_id, {
      contacts: CONTACTS,
      interactions: CONTACTS,
      // What Today shows around the contacts: notes, events, actions and projects.
      notes: 300,
      events: 300,
      actions: 300,
      tags: 8,
      projects: 6,
    });
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    console.log(`seeded ${CONTACTS} contacts for /today and /contacts in ${seconds} s`);
  } finally {
    await store.close();
  }
  return tokens;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)];

function contactsFigures(traces: LoadTrace[], slowTraces: LoadTrace[]): void {
  const label = `/contacts (${CONTACTS} contacts), cold`;
  paintFigures(
    `${label} LCP`,
    traces.map((t) => t.lcp),
    CONTACTS_LCP_BUDGET_MS,
  );
  const identity = traces.map(
    (t) => t.requests.filter((r) => r.path.split('?')[0] === '/api/auth/me').length,
  );
  const most = Math.max(...identity);
  row(
    `${label} /api/auth/me calls per load`,
    `${Math.min(...identity)}–${most}`,
    `≤ ${IDENTITY_CALLS_BUDGET}`,
    most > IDENTITY_CALLS_BUDGET ? `OVER BUDGET by ${most - IDENTITY_CALLS_BUDGET}` : 'ok',
  );
  // With a second added to every request, the largest paint lands after as many seconds as
  // there are round trips on its way, plus the page's own work (well under a second).
  const slow = median(slowTraces.map((t) => t.lcp));
  const trips = Math.floor(slow / TRIP_MS);
  row(
    `${label} round trips to LCP (+${TRIP_MS / 1000} s a request)`,
    `${trips} (LCP ${(slow / 1000).toFixed(2)} s, ${slowTraces.length} loads)`,
    `≤ ${CONTACTS_DEPTH_BUDGET}`,
    trips > CONTACTS_DEPTH_BUDGET ? `OVER BUDGET by ${trips - CONTACTS_DEPTH_BUDGET}` : 'ok',
  );
  const depths = traces.map((t) => requestDepth(t.requests, t.lcp).length);
  row(`${label} request chain before LCP by timing (median)`, String(median(depths)), '(info)', '');
  const idle = traces.map((t) => longestIdle(t.requests, t.lcp).ms);
  row(
    `${label} longest idle wire before LCP (median)`,
    `${median(idle).toFixed(0)} ms`,
    '(info)',
    '',
  );
  // One typical load in detail: its chain of round trips and when each answer arrived.
  const typical = [...traces].sort((a, b) => a.lcp - b.lcp)[Math.floor((traces.length - 1) / 2)];
  const ms = (n: number) => `${n.toFixed(0)}`;
  console.log(
    `\n/contacts, the median load: largest paint at ${ms(typical.lcp)} ms on ${typical.lcpWhat}`,
  );
  console.log('  longest chain of requests by timing, each after the last (start–end, ms):');
  for (const r of requestDepth(typical.requests, typical.lcp)) {
    console.log(`    ${shortName(r.path).padEnd(40)} ${ms(r.start).padStart(5)}–${ms(r.end)}`);
  }
  const gap = longestIdle(typical.requests, typical.lcp);
  console.log(`  longest idle wire before it: ${ms(gap.ms)} ms from ${ms(gap.from)} ms`);
  console.log('  every request before the largest paint:');
  for (const r of typical.requests.filter((q) => q.start <= typical.lcp)) {
    console.log(`    ${shortName(r.path).padEnd(40)} ${ms(r.start).padStart(5)}–${ms(r.end)}`);
  }
}

async function main(): Promise<void> {
  const distDir = mkdtempSync(path.join(os.tmpdir(), 'kindrel-bench-first-load-'));
  try {
    buildClient(distDir);
    const manifest = JSON.parse(
      readFileSync(path.join(distDir, '.vite/manifest.json'), 'utf8'),
    ) as Manifest;
    const served = new Map<string, string[]>();
    for (const page of PAGES) {
      const { files, missing } = initialFiles(manifest, page);
      const size = files.reduce((s, f) => s + gz(readFileSync(path.join(distDir, f))), 0);
      if (missing.length) console.log(`${page.path}: no chunk yet for ${missing.join(' ')}`);
      row(
        `${page.path} initial JS, built files`,
        `${kb(size)} gzip (${files.length} chunks)`,
        `≤ ${kb(page.budget)}`,
        verdict(size, page.budget, kb),
      );
      served.set(page.path, files);
    }

    const server = await startServer({ CLIENT_DIR: distDir });
    const browser = await launchChromium();
    try {
      const tokens = await registerUser(server.baseUrl);
      for (const page of PAGES) {
        const load = await loadScripts(
          browser,
          server.baseUrl,
          page.path,
          page.signedIn ? tokens : undefined,
        );
        scriptFigures(load, page.budget, page.path);
        const files = load.scripts.map((s) => s.path.replace(/^\//, ''));
        console.log(
          `${page.path}: Chromium fetched ${files.map((f) => path.basename(f)).join(', ')}`,
        );
        served.set(`${page.path} chromium`, files);
      }
      // The home network graph sits on /today, so a graph library may come with its chunk.
      const both = (p: string) => [
        ...new Set([...served.get(p)!, ...served.get(`${p} chromium`)!]),
      ];
      row('heavy libraries in /login first chunks', '', 'none', heavyIn(distDir, both('/login')));
      row(
        'heavy libraries in /today first chunks',
        '',
        'no editor/board',
        heavyIn(distDir, both('/today'), ['graph']),
      );
      paintFigures(
        '/today LCP, new account, cold',
        await largestPaints(browser, server.baseUrl, '/today', tokens, RUNS, 'cold'),
        LCP_BUDGET_MS,
      );
      paintFigures(
        '/today LCP, warm cache',
        await largestPaints(browser, server.baseUrl, '/today', tokens, RUNS, 'warm'),
        null,
      );
      paintFigures(
        '/today LCP, offline from the worker cache',
        await offlinePaints(browser, server.baseUrl, '/today', tokens, RUNS),
        LCP_BUDGET_MS,
      );
      const many = await contactsAccount(server.baseUrl, server.dataDir);
      paintFigures(
        `/today LCP, ${CONTACTS} contacts, cold`,
        await largestPaints(browser, server.baseUrl, '/today', many, RUNS, 'cold'),
        LCP_BUDGET_MS,
      );
      contactsFigures(
        await traceLoads(browser, server.baseUrl, '/contacts', many, RUNS),
        await traceLoads(browser, server.baseUrl, '/contacts', many, TRIP_RUNS, TRIP_MS),
      );
    } finally {
      await browser.close();
      await server.stop();
    }

    console.log('\nfirst load, headless Chromium on loopback, gzip by node:zlib (1 KB = 1000 B)');
    printTable();
    const entry = Object.values(manifest).find((c) => c.isEntry)!;
    printContributors(distDir, entry.file, PAGES[0].budget);
    if (rows.some((r) => r[3].startsWith('OVER BUDGET'))) console.log('\nOVER BUDGET: see above');
  } finally {
    rmSync(distDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
