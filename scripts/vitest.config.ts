import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Tests of the build steps and of the source tree itself: plain Node, no build and no browser.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  cacheDir: fileURLToPath(new URL('../node_modules/.vite/scripts', import.meta.url)),
  test: {
    include: ['scripts/**/*.test.ts'],
    // Those read the native projects as the sync step leaves them: npm run test:native runs them after it.
    exclude: ['scripts/native-projects/**'],
    environment: 'node',
  },
});
