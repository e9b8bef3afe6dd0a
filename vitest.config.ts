import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          include: [
            'desktop/src/**/*.test.ts',
            'packages/*/src/**/*.test.ts',
            'localcloud/src/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          environment: 'node',
          testTimeout: 20_000,
        },
      },
      'screens/vitest.config.ts',
      'screens/vitest.browser.config.ts',
    ],
  },
});
