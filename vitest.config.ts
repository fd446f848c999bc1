import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Plain .test.ts files run in Node; component tests (.test.tsx) run in jsdom.
export default defineConfig({
  plugins: [react()],
  envPrefix: 'PARLESCA_',
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test_support/dom_setup.ts'],
        },
      },
    ],
  },
});
