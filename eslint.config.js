// One lint for every workspace: the language rules of ESLint, typescript-eslint and eslint-plugin-svelte,
// and the tree's own layering (scripts/lint/boundaries.mjs).

import js from '@eslint/js';
import svelte from 'eslint-plugin-svelte';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import vextora from './scripts/lint/boundaries.mjs';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'desktop/build/**',
      'desktop/build.*/**',
      'desktop/dist/**',
      'desktop/dist.*/**',
      'screens/build/**',
      'screens/build-web/**',
      'screens/build-web.*/**',
      '**/.svelte-kit/**',
      '**/test-results/**',
      '**/playwright-report/**',
      '**/__screenshots__/**',
      '**/.vitest-attachments/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...svelte.configs['flat/recommended'],
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['**/*.svelte', '**/*.svelte.ts'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.svelte'] } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
      // The host's records hand out getters that read the host they came from.
      '@typescript-eslint/no-this-alias': ['error', { allowedNames: ['host'] }],
      // Sanitizers and readers of outside text match control characters on purpose.
      'no-control-regex': 'off',
      // Addresses are built by the foundation's href helpers, which add the link base themselves.
      'svelte/no-navigation-without-resolve': 'off',
      // Plain sets, maps and dates in components are local working values; state that is drawn is declared
      // with $state.
      'svelte/prefer-svelte-reactivity': 'off',
      // A string kept in braces says why: a space at a block's edge (which the compiler trims from plain text),
      // said in a comment, or an escape that plain text cannot write.
      'svelte/no-useless-mustaches': ['error', { ignoreIncludesComment: true, ignoreStringEscape: true }],
    },
  },
  {
    // Declarations of modules that ship without types describe what they take loosely.
    files: ['**/*.d.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/triple-slash-reference': 'off',
      'no-var': 'off',
    },
  },
  {
    files: ['**/*.test.ts', '**/*.e2e.ts', 'e2e/**', 'bench/**', '**/testing/**', '**/fixtures/**'],
    rules: {
      // Tests poke at values the types keep closed.
      '@typescript-eslint/no-explicit-any': 'off',
      // Playwright's fixtures take their dependencies by destructuring, `({}, use)` included.
      'no-empty-pattern': 'off',
    },
  },
  {
    plugins: { vextora },
    rules: { 'vextora/boundaries': 'error', 'vextora/circles': 'error' },
  },
);
