import { defineConfig, devices } from '@playwright/test';

const chromium = process.env.CHROMIUM_PATH;
const port = Number(process.env.E2E_PORT ?? 4317);
// The local account server of this run: beside the app, on a port of its own per worktree. The
// test commands choose a free pair when the usual one is taken (scripts/e2e-port.mjs).
const accountServerPort = port + 1000;

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  timeout: 30_000,
  // The test command asks for a JSON report to total both runners; by hand, the list is enough.
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: [
    {
      command: 'node dev/account-server/main.mjs',
      url: `http://127.0.0.1:${accountServerPort}/__control/health`,
      reuseExistingServer: !process.env.CI,
      env: { ACCOUNT_SERVER_PORT: String(accountServerPort) },
      timeout: 20_000,
    },
    {
      command: `npx vite --port ${port} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${port}`,
      reuseExistingServer: !process.env.CI,
      env: { QUILLMORA_NO_HMR: '1', ACCOUNT_SERVER_PORT: String(accountServerPort) },
      timeout: 60_000,
    },
  ],
});
