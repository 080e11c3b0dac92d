// Bridge benchmark: serves the app with the development server, opens the bench page in the
// machine's Chromium (headless) and prints the cost of a synchronous `mainGetOption` call and
// of an asynchronous `mainGetVersion` round trip, in µs, measured in the page.
import { createServer } from 'vite';
import { chromium } from '@playwright/test';
import { findChromium, INSTALL_HINT } from './find-chromium.mjs';

/** The budget for the synchronous call, median, on this kind of machine. */
const SYNC_BUDGET_US = 5;

const executablePath = findChromium();
if (!executablePath) {
  console.error(INSTALL_HINT);
  process.exit(1);
}

const server = await createServer({
  configFile: 'vite.config.ts',
  logLevel: 'warn',
  server: {
    host: '127.0.0.1',
    port: Number(process.env.BENCH_PORT ?? 0),
    strictPort: false,
    // Cross-origin isolation gives the page's clock its fine resolution.
    headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
  },
});
let browser;
let status = 0;
try {
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 5173;
  browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
  const page = await browser.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e}`));
  await page.goto(`http://127.0.0.1:${port}/platform/browser/bench.html`);
  await page.waitForFunction(() => window.__benchResult !== undefined, null, { timeout: 120_000 });
  const result = await page.evaluate(() => window.__benchResult);
  if ('error' in result) throw new Error(result.error);
  const s = result.syncGetOption;
  const a = result.asyncGetVersion;
  console.log(`Chromium ${browser.version()}, cross-origin isolated: ${result.crossOriginIsolated}`);
  console.log(`sync  mainGetOption   median ${s.medianUs.toFixed(3)} µs   p95 ${s.p95Us.toFixed(3)} µs   (${s.samples} samples × ${s.callsPerSample} calls)`);
  console.log(`async mainGetVersion  median ${a.medianUs.toFixed(3)} µs   p95 ${a.p95Us.toFixed(3)} µs   (${a.samples} samples × ${a.callsPerSample} round trips)`);
  console.log(`live message objects after the run: ${result.liveMessagesAfter}`);
  if (s.medianUs > SYNC_BUDGET_US) {
    console.log(`OVER BUDGET: the synchronous call's median exceeds ${SYNC_BUDGET_US} µs`);
    status = 1;
  } else console.log(`within budget (${SYNC_BUDGET_US} µs median for the synchronous call)`);
  if (result.liveMessagesAfter !== 0) status = 1;
} catch (e) {
  console.error(`bench failed: ${e instanceof Error ? e.message : String(e)}`);
  status = 1;
} finally {
  await browser?.close();
  await server.close();
}
process.exit(status);
