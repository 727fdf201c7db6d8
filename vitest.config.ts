import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['core/**/*.test.{ts,tsx}', 'ui/**/*.test.{ts,tsx}', 'app/**/*.test.{ts,tsx}', 'chat/**/*.test.{ts,tsx}', 'music/**/*.test.{ts,tsx}', 'dev/**/*.test.ts'],
    environment: 'node',
    // Property tests run thousands of cases; on a loaded machine they need more than the default 5 s.
    testTimeout: 30_000,
  },
});
