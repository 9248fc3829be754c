import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'contracts',
          root: './packages/contracts',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'store',
          root: './packages/store',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20000,
          // PostgreSQL test stores migrate one at a time (an advisory lock); the last of many
          // parallel suites waits its turn.
          hookTimeout: 120000,
        },
      },
      {
        test: {
          name: 'extract',
          root: './packages/extract',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'shell-commands',
          root: './packages/shell-commands',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20000,
          // PostgreSQL test stores migrate one at a time (an advisory lock).
          hookTimeout: 120000,
        },
      },
      {
        test: {
          name: 'capture-parser',
          root: './packages/capture-parser',
          include: ['src/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'recognisers',
          root: './packages/recognisers',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
          // Real tesseract runs on drawn pictures take a few seconds each on a busy machine.
          testTimeout: 60000,
        },
      },
      {
        test: {
          name: 'server',
          root: './apps/server',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20000,
          // PostgreSQL test stores migrate one at a time (an advisory lock); the last of many
          // parallel suites waits its turn.
          hookTimeout: 120000,
        },
      },
      {
        test: {
          name: 'desktop',
          root: './apps/desktop',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20000,
          // The real-window suite starts Xvfb, the shell and Chromium before its first test.
          hookTimeout: 90000,
        },
      },
      {
        test: {
          name: 'documents',
          root: './packages/documents',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30000,
          hookTimeout: 120000,
        },
      },
      {
        test: {
          name: 'sync',
          root: './packages/sync',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30000,
          hookTimeout: 120000,
        },
      },
      './apps/web-spa/vitest.config.ts',
    ],
  },
});
