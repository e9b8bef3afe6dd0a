import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['desktop/src/**/*.test.ts', 'packages/*/src/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
  },
});
