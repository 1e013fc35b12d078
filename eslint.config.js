/*
 * Sets the lint rules for the whole repository and enforces its layering through import
 * restrictions. Shared presets and two TypeScript rules apply everywhere; later blocks add bans
 * for the packages, the app's core, and its platform and ads folders, selected by file path. The
 * core also may not touch browser globals, although the shared block declares them as known names.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

/**
 * Order matters in a flat config: when several blocks match a file and set the same rule, the last
 * one's options replace the earlier ones instead of merging. The layering blocks cover separate
 * folders, so each no-restricted-imports list stands alone; a new block overlapping one of them
 * must repeat its patterns. The first object has only ignores, which excludes those paths from
 * linting altogether.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/coverage/**',
      'apps/app/public/**',
      '**/test-results/**',
      '**/*.generated.*',
      'apps/app/tools/puzzles/out/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.node, ...globals.browser },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  // Layering: dependencies point one way. The engine and protocol packages know no app; the app's core knows
  // no UI, React or DOM (tests drive it in Node); platform adapters and ads know no screens.
  {
    files: ['packages/**/*.{ts,tsx,js,mjs}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@vantrel/app', '@vantrel/app/*', '@vantrel/server', '@vantrel/server/*'],
              message: 'packages import no app code',
            },
            { group: ['**/apps/**'], message: 'packages import no app code' },
          ],
        },
      ],
    },
  },
  {
    files: ['apps/app/src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/ui/**', '**/ui'], message: 'core imports no UI' },
            {
              group: ['react', 'react/*', 'react-dom', 'react-dom/*', '@ionic/*', 'ionicons', 'ionicons/*'],
              message: 'core imports no UI toolkit',
            },
            { group: ['*.tsx', '**/*.tsx'], message: 'core imports no components' },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...[
          'window',
          'document',
          'navigator',
          'localStorage',
          'sessionStorage',
          'HTMLElement',
          'requestAnimationFrame',
        ].map((name) => ({ name, message: 'core uses no DOM; reach the platform through a port' })),
      ],
    },
  },
  {
    files: ['apps/app/src/platform/**/*.{ts,tsx}', 'apps/app/src/ads/**/*.{ts,tsx}'],
    // Their tests may drive them through the app's real navigator.
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/ui/**', '**/ui'], message: 'platform and ads import no screens (ui/)' }] },
      ],
    },
  },
);
