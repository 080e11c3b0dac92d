import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173 },
  // Scan every source file up front, so the development server never discovers a dependency
  // late and reloads the page under a running test.
  optimizeDeps: {
    entries: ['index.html', 'src/**/*.{ts,tsx}', 'toolkit/**/*.{ts,tsx}', 'platform/**/*.{ts,tsx}', '!**/*.test.{ts,tsx}'],
  },
  build: { target: 'es2022', sourcemap: true },
});
