import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/** Tests of the build scripts and of the native projects they prepare (run after the sync step). */
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  cacheDir: fileURLToPath(new URL('../node_modules/.vite/scripts', import.meta.url)),
  test: {
    include: ['scripts/**/*.test.ts'],
    environment: 'node',
  },
});
