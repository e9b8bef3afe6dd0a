// Unit tests of the screens that need no browser: pure modules, stores, the route table and the web api client.

import { fileURLToPath } from 'node:url';
import { svelte } from '@sveltejs/vite-plugin-svelte';
import { defineConfig } from 'vitest/config';
import { testAliases } from './kit-entries.js';
import { spellingDictionaryFiles } from './src/lib/editors/canvas/spelling/dictionary-files-plugin.ts';

// The kit's own plugin reads its configuration from the working directory, which is the repository's root
// when every project runs together; these tests need only the components compiled and `$lib` resolved.
const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root,
  // A canvas module imports the spelling dictionaries' files as assets.
  plugins: [svelte(), spellingDictionaryFiles()],
  // A module the tests load may import the router's own modules (a stage's component reads the navigation): they
  // get the stand-ins the browser tests use.
  resolve: {
    alias: [
      ...testAliases(root),
      { find: /^\$app\/state$/, replacement: `${root}src/lib/foundation/testing/app-state.svelte.ts` },
      { find: /^\$app\/navigation$/, replacement: `${root}src/lib/foundation/testing/app-navigation.ts` },
      { find: /^\$app\/forms$/, replacement: `${root}src/lib/foundation/testing/app-forms.ts` },
    ],
  },
  test: {
    name: 'screens',
    include: ['src/**/*.test.ts'],
    exclude: ['src/**/*.browser.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
  },
});
