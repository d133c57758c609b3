import { defineConfig } from 'vitest/config';

// Browser tests share one local service and its request log, so their files run one after another.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global-setup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 180_000,
    reporters: ['default'],
    // Lazy screens load on a busy machine too: a poll waits as long as a slow load may take.
    expect: { poll: { timeout: 10_000 } },
  },
});
