import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'toolkit/**/*.test.{ts,tsx}', 'platform/**/*.test.{ts,tsx}', 'dev/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mts}'],
    environment: 'jsdom',
    setupFiles: ['./vitest.setup.ts'],
    restoreMocks: true,
    // The component tests that drive whole dialogs take a second or two, and several times
    // that on a loaded machine; a test that hangs still fails, only later.
    testTimeout: 20_000,
  },
});
