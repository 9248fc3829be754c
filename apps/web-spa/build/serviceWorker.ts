import path from 'node:path';
import { build, type Plugin } from 'vite';

const WORKER_ENTRY = path.resolve(import.meta.dirname, '../src/sw/worker.ts');
const WORKER_FILE = 'sw.js';

/**
 * The files of a build the worker keeps for offline start: every hashed script and style,
 * lazy screen chunks included. Maps and precompressed copies are not files a page asks for.
 */
export function precacheList(fileNames: string[]): string[] {
  return fileNames
    .filter((f) => f.startsWith('assets/') && /\.(js|css)$/.test(f))
    .map((f) => `/${f}`)
    .sort();
}

const PRECACHE_MODULE = 'virtual:kindrel-precache';
const RESOLVED_PRECACHE_MODULE = `\0${PRECACHE_MODULE}`;

/** The module the worker imports its file list from. */
function precacheModule(precache: string[]): Plugin {
  return {
    name: 'kindrel-precache-list',
    resolveId: (id) => (id === PRECACHE_MODULE ? RESOLVED_PRECACHE_MODULE : null),
    load: (id) =>
      id === RESOLVED_PRECACHE_MODULE ? `export default ${JSON.stringify(precache)};` : null,
  };
}

/** The worker bundled into one classic script with the precache list written into it. */
async function bundleWorker(precache: string[], minify: boolean): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    plugins: [precacheModule(precache)],
    build: {
      write: false,
      minify,
      emptyOutDir: false,
      copyPublicDir: false,
      lib: { entry: WORKER_ENTRY, formats: ['iife'], name: 'kindrelServiceWorker' },
      rollupOptions: { output: { entryFileNames: WORKER_FILE } },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const out of outputs) {
    if (!('output' in out)) continue;
    const chunk = out.output.find((o) => o.type === 'chunk');
    if (chunk && chunk.type === 'chunk') return chunk.code;
  }
  throw new Error('service worker bundle is empty');
}

/**
 * Writes /sw.js at the site root. Its bytes hold the build's file list, so every build that
 * changes a file also installs a new worker, which fetches the new files and prunes the old.
 */
export function serviceWorker(): Plugin {
  let minify = true;
  return {
    name: 'kindrel-service-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      minify = config.build.minify !== false;
    },
    generateBundle: {
      // After the build's own plugins have dropped the empty chunks of style-only modules.
      order: 'post',
      async handler(_options, bundle) {
        const source = await bundleWorker(precacheList(Object.keys(bundle)), minify);
        this.emitFile({ type: 'asset', fileName: WORKER_FILE, source });
      },
    },
  };
}
