import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  // The end-to-end flows turn hot reloading off: an edit during a run must not reload a page under a test.
  server: { host: '127.0.0.1', port: 5173, strictPort: false, hmr: process.env.QUILLMORA_NO_HMR !== '1' },
  preview: { host: '127.0.0.1', port: 4173 },
  // Scan every source file up front, so the development server never discovers a dependency
  // late and reloads the page under a running test.
  optimizeDeps: {
    entries: ['index.html', 'src/**/*.{ts,tsx}', 'toolkit/**/*.{ts,tsx}', 'platform/**/*.{ts,tsx}', '!**/*.test.{ts,tsx}'],
  },
  build: {
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // Only the simulated phone's own modules: what it shares with the app stays with the app.
          includeDependenciesRecursively: false,
          // The simulated core and host side stand in for native code: a chunk apart from the app's.
          groups: [
            { name: 'simulated-phone', priority: 2, test: /[\\/]platform[\\/](core|host)[\\/]|[\\/]platform[\\/]browser[\\/](sim-phone|simulated-phone)\.ts$/ },
          ],
        },
      },
    },
  },
});
