import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's component modules define their element classes at load time, which the bundler must
// otherwise keep; they register nothing until used, so the components the app never uses are left out.
const ionicComponentModule = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/;

export default defineConfig({
  plugins: [react()],
  // Deployment settings are compiled in from PARLESCA_* variables at build time.
  envPrefix: 'PARLESCA_',
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 4000,
    rolldownOptions: { treeshake: { moduleSideEffects: (id) => !ionicComponentModule.test(id) } },
  },
  worker: { format: 'es' },
});
