// Runs the Playwright flows in the machine's Chromium.
import { spawnSync } from 'node:child_process';
import { e2ePort } from './e2e-port.mjs';
import { findChromium, INSTALL_HINT } from './find-chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(INSTALL_HINT);
  process.exit(1);
}
/**
 * Arguments after the script's name go on to Playwright, so a single flow can be picked.
 */
const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1', E2E_PORT: await e2ePort() },
});
// The status is null when a signal ended the child; that counts as failure.
process.exit(r.status ?? 1);
