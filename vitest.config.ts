import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'toolkit/**/*.test.{ts,tsx}', 'platform/**/*.test.{ts,tsx}', 'dev/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mts}'],
    environment: 'jsdom',
    setupFiles: ['./vitest.setup.ts'],
    restoreMocks: true,
    // A component test takes well under a second, but on a machine shared by many runs it can
    // wait seconds for a worker; a hung test still fails, only later.
    testTimeout: 20_000,
  },
});
