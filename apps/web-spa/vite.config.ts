import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { writeClientOrigins } from './build/clientOrigins.ts';
import { precompress } from './build/precompress.ts';
import { serviceWorker } from './build/serviceWorker.ts';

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
        // The page's entry exports nothing, so nothing needs its export list kept.
        preserveEntrySignatures: false,
        output: {
          // Small shared modules (rules, badges, hooks) were split into chunks of a few hundred
          // bytes, about 30 files behind one screen: a browser fetches 6 at a time, so a cold
          // screen waited through 6 rounds of them. Below this size they go into each screen
          // that uses them instead.
          codeSplitting: { inlineChunks: { maxSize: 12_000 } },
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
