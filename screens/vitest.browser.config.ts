// Tests that must run in a real page: the bridge client, the shell page's boot, components. They run in the
// machine's Chromium, never a downloaded one.

import { fileURLToPath } from 'node:url';
import { svelte } from '@sveltejs/vite-plugin-svelte';
import tailwindcss from '@tailwindcss/vite';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';

// The kit's own plugin reads its configuration from the working directory, which is the repository's root
// when every project runs together; these tests need only the components compiled and `$lib` resolved.
const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root,
  // Tailwind too, so that components are measured with the classes they are drawn with.
  plugins: [tailwindcss(), svelte()],
  resolve: { alias: { $lib: `${root}src/lib` } },
  optimizeDeps: { include: ['@fortawesome/free-solid-svg-icons', 'dompurify', 'marked', 'highlight.js/lib/common'] },
  test: {
    name: 'screens-browser',
    include: ['src/**/*.browser.test.ts'],
    testTimeout: 20_000,
    // Components are timed in real time (pauses, holds, transitions) and some need the focused page (the keyboard,
    // the clipboard): they run after the other projects, one page at a time.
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
