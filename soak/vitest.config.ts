import { defineConfig } from 'vitest/config';

// The fault-injection soak: one file, one long test; `npm run soak` sets its seed and size.
export default defineConfig({
  test: {
    name: 'soak',
    environment: 'node',
    include: ['soak/**/*.soak.ts'],
    testTimeout: 900_000,
    hookTimeout: 60_000,
  },
});
