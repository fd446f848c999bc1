import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  // Deployment settings are compiled in from PARLESCA_* variables at build time.
  envPrefix: 'PARLESCA_',
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 4000 },
  worker: { format: 'es' },
});
