import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Dependency direction: packages never import apps. In the client, imports run one way:
// app/ (start-up, providers, the route table) → subsystems → shell/ and platform/. Nothing but
// main.tsx imports app/; shell/ and platform/ import no subsystem; subsystems reach each other
// only through public widgets, never screens.
const SUBSYSTEMS = [
  'contacts',
  'capture',
  'today',
  'graph',
  'calendar',
  'interactions',
  'tags',
  'actions',
  'projects',
  'notes',
  'search',
  'knowledge',
  'settings',
  'share',
];

/** Import patterns that name a whole client folder, however deep the importing file sits. */
const folderPatterns = (folder) => [`**/${folder}/**`, `../${folder}`, `../../${folder}`];

const NO_APP = {
  group: folderPatterns('app'),
  message: 'Only main.tsx imports app/ (start-up, providers, the route table).',
};

const noSubsystems = (message) => SUBSYSTEMS.map((s) => ({ group: folderPatterns(s), message }));

const restrict = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      '.tmp/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['apps/web-spa/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['packages/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/apps/**', '@kindrel/server', '@kindrel/web-spa'],
              message: 'Packages must not import apps.',
            },
          ],
        },
      ],
    },
  },
  {
    // The upgrade test reads an upgraded database the way its user does, and the sync engine's
    // tests run against the real server started in-process.
    files: ['packages/store/test/upgrade.test.ts', 'packages/sync/test/**/*.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['apps/web-spa/src/platform/**/*.{ts,tsx}'],
    rules: restrict([
      NO_APP,
      { group: folderPatterns('shell'), message: 'platform/ must not import shell/.' },
      ...noSubsystems('platform/ must not import screens or subsystems.'),
    ]),
  },
  {
    files: ['apps/web-spa/src/shell/**/*.{ts,tsx}'],
    rules: restrict([NO_APP, ...noSubsystems('shell/ must not import subsystems.')]),
  },
  {
    files: ['apps/web-spa/src/test/**/*.{ts,tsx}'],
    rules: restrict([NO_APP]),
  },
  ...SUBSYSTEMS.map((s) => ({
    files: [`apps/web-spa/src/${s}/**/*.{ts,tsx}`],
    rules: restrict([
      NO_APP,
      ...['shell', ...SUBSYSTEMS.filter((o) => o !== s)].map((o) => ({
        group: [`**/${o}/**/*Screen`, `**/${o}/screens/**`],
        message: 'Import another subsystem only through its public widgets, never its screens.',
      })),
    ]),
  })),
);
