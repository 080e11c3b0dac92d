import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The floor page is built the way Vite builds a React page by default: no chunk grouping of the
// app's, nothing of the simulated phone. Its development server keeps its prepared packages apart
// from the app's, so opening it never disturbs a running app server.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  cacheDir: fileURLToPath(new URL('../../node_modules/.vite-floor', import.meta.url)),
  plugins: [react()],
  build: { target: 'es2022' },
});
