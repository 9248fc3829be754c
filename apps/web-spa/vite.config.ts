import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { writeClientOrigins } from './build/clientOrigins.ts';
import { precompress } from './build/precompress.ts';
import { serviceWorker } from './build/serviceWorker.ts';

// The small modules the contacts list shares with other screens, bundled into one file.
const CONTACTS_KIT = new RegExp(
  [
    'contacts/(rules|list)/',
    'contacts/(queries|mutations|useDebouncedValue)\\.',
    'contacts/form/contactRecord\\.',
    'contacts/widgets/(Avatar|ContactBadge|CountdownBadge|FilePickButton|FilterPanel|Modal)\\.',
    'contacts/widgets/(ImportancePicker|PagedList|Popover|popoverPlacement|ScrollSentinel)\\.',
    'tags/queries\\.',
    'platform/dates/',
  ]
    .map((p) => `[\\\\/]src[\\\\/]${p.replaceAll('/', '[\\\\/]')}`)
    .join('|'),
);

const serverPort = process.env.KINDREL_SERVER_PORT ?? '8787';

export default defineConfig(({ mode }) => {
  // Source maps would publish the whole client source; a build keeps them only when asked.
  const keepMaps = ['1', 'true'].includes(loadEnv(mode, import.meta.dirname).VITE_SOURCEMAP ?? '');
  return {
    plugins: [react(), serviceWorker(), precompress(), writeClientOrigins()],
    build: {
      outDir: 'dist',
      sourcemap: keepMaps,
      chunkSizeWarningLimit: 600,
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              // What the page's entry shares with the screens (React's JSX runtime, the router,
              // the preload helper) in one file beside it, not five: the page's first files
              // then fit in one round of the browser's six connections.
              { name: 'start', tags: ['$initial'], minShareCount: 2, priority: 2 },
              // The contacts list's small shared modules (rules, badges, popover, paging) came
              // as some 20 files of a few hundred bytes, so a cold list waited through rounds
              // of them. Each module is still in one file only: state and React contexts stay
              // single.
              {
                name: 'contacts-kit',
                test: CONTACTS_KIT,
                includeDependenciesRecursively: false,
              },
            ],
          },
        },
      },
    },
    server: {
      proxy: {
        '/api': `http://127.0.0.1:${serverPort}`,
        '/files': `http://127.0.0.1:${serverPort}`,
        // Public share pages are the server's (a pattern: "/s" alone would also catch "/src").
        '^/s/': `http://127.0.0.1:${serverPort}`,
      },
    },
  };
});
