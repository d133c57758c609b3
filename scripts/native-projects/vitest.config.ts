import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The native projects as the sync step leaves them (npm run test:native runs the step first): plain Node.
export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  cacheDir: fileURLToPath(new URL('../../node_modules/.vite/native-projects', import.meta.url)),
  test: {
    include: ['scripts/native-projects/*.test.ts'],
    environment: 'node',
  },
});
