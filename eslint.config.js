import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Dependency direction: packages never import apps; the client's platform layer never imports
// screens; subsystems reach each other only through platform/ and public widgets.
const SUBSYSTEMS = [
  'shell',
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
];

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
    files: ['apps/web-spa/src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: SUBSYSTEMS.map((s) => ({
            group: [`**/${s}/**`, `../${s}`, `../../${s}`],
            message: 'platform/ must not import screens or subsystems.',
          })),
        },
      ],
    },
  },
  ...SUBSYSTEMS.map((s) => ({
    files: [`apps/web-spa/src/${s}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: SUBSYSTEMS.filter((o) => o !== s).map((o) => ({
            group: [`**/${o}/*Screen*`, `**/${o}/screens/**`],
            message: 'Import another subsystem only through its public widgets, never its screens.',
          })),
        },
      ],
    },
  })),
);
