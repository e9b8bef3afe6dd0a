// Tests that must run in a real page: the bridge client, the shell page's boot, components. They run in the
// machine's Chromium, never a downloaded one.

import { fileURLToPath } from 'node:url';
import { svelte } from '@sveltejs/vite-plugin-svelte';
import tailwindcss from '@tailwindcss/vite';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { testAliases } from './kit-entries.js';
import { slideFontFiles } from './src/lib/material/deck/render/font-files-plugin.ts';
import { spellingDictionaryFiles } from './src/lib/editors/canvas/spelling/dictionary-files-plugin.ts';

// The kit's own plugin reads its configuration from the working directory, which is the repository's root
// when every project runs together; these tests need only the components compiled and `$lib` resolved.
const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root,
  // The test command's runs side by side each keep their prepared dependencies apart (see scripts/test.mjs).
  ...(process.env.VEXTORA_VITE_CACHE ? { cacheDir: process.env.VEXTORA_VITE_CACHE } : {}),
  // Tailwind too, so that components are measured with the classes they are drawn with.
  plugins: [tailwindcss(), svelte(), slideFontFiles(), spellingDictionaryFiles()],
  // The document engine's wasm as an inlined module: the page loads it without a bundler's wasm support.
  // The router's own modules exist only inside a SvelteKit app: components that read them get stand-ins.
  resolve: {
    alias: [
      ...testAliases(root),
      { find: /^loro-crdt$/, replacement: 'loro-crdt/base64' },
      { find: /^\$app\/state$/, replacement: `${root}src/lib/foundation/testing/app-state.svelte.ts` },
      { find: /^\$app\/navigation$/, replacement: `${root}src/lib/foundation/testing/app-navigation.ts` },
      { find: /^\$app\/forms$/, replacement: `${root}src/lib/foundation/testing/app-forms.ts` },
    ],
  },
  // Every module the kit loads, named up front: a dependency found in the middle of the run makes Vite reload the
  // page under a running test.
  optimizeDeps: {
    include: [
      '@iconify-json/lucide',
      '@iconify-json/tabler',
      '@iconify-json/ph',
      '@iconify-json/fa6-solid',
      '@fortawesome/free-solid-svg-icons',
      '@google/model-viewer',
      'axe-core',
      'pdf-lib',
      '@pdf-lib/fontkit',
      'chart.js/auto',
      'mermaid',
      '@tiptap/core',
      '@tiptap/starter-kit',
      '@tiptap/pm/state',
      '@tiptap/pm/view',
      '@tiptap/extension-link',
      '@tiptap/extension-hard-break',
      '@tiptap/extension-list',
      '@tiptap/extension-code-block-lowlight',
      '@tiptap/extensions',
      '@tiptap/extension-image',
      '@tiptap/extension-highlight',
      '@tiptap/extension-table',
      '@tiptap/suggestion',
      'tiptap-markdown',
      'lowlight',
      'monaco-editor/editor/editor.api',
      'diff',
      'dompurify',
      'marked',
      'pdfjs-dist',
      'pdf-lib',
      'highlight.js/lib/common',
      'highlight.js/lib/core',
      'highlight.js/lib/languages/bash',
      'highlight.js/lib/languages/c',
      'highlight.js/lib/languages/cpp',
      'highlight.js/lib/languages/csharp',
      'highlight.js/lib/languages/css',
      'highlight.js/lib/languages/dart',
      'highlight.js/lib/languages/dockerfile',
      'highlight.js/lib/languages/go',
      'highlight.js/lib/languages/ini',
      'highlight.js/lib/languages/java',
      'highlight.js/lib/languages/javascript',
      'highlight.js/lib/languages/json',
      'highlight.js/lib/languages/kotlin',
      'highlight.js/lib/languages/lua',
      'highlight.js/lib/languages/makefile',
      'highlight.js/lib/languages/markdown',
      'highlight.js/lib/languages/php',
      'highlight.js/lib/languages/powershell',
      'highlight.js/lib/languages/python',
      'highlight.js/lib/languages/r',
      'highlight.js/lib/languages/ruby',
      'highlight.js/lib/languages/rust',
      'highlight.js/lib/languages/scss',
      'highlight.js/lib/languages/sql',
      'highlight.js/lib/languages/swift',
      'highlight.js/lib/languages/typescript',
      'highlight.js/lib/languages/xml',
      'highlight.js/lib/languages/yaml',
      'saxes',
      'hunspell-asm/dist/cjs/index.js',
    ],
  },
  test: {
    name: 'screens-browser',
    include: ['src/**/*.browser.test.ts'],
    testTimeout: 20_000,
    // Components are timed in real time (pauses, holds, transitions) and some need the focused page (the keyboard,
    // the clipboard): they run after the other projects, one page at a time in a browser of their own (`npm test`
    // walks them in four such runs side by side, each taking a quarter of the files, beside the checks and before
    // the other projects).
    maxWorkers: 1,
    sequence: { groupOrder: 1 },
    // Screenshots of failures go with the other test output, outside the sources.
    attachmentsDir: '../test-results/vitest-attachments',
    globalSetup: ['./src/lib/foundation/testing/api-stub.global.ts'],
    browser: {
      enabled: true,
      headless: true,
      provider: playwright({
        launchOptions: {
          executablePath: process.env.VEXTORA_CHROMIUM ?? '/usr/bin/chromium',
          args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
        },
      }),
      instances: [{ browser: 'chromium' }],
    },
  },
});
