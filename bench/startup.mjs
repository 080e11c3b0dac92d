// The production start-up, beside the floor of its own stack: the app's production build and
// the floor page (bench/floor: React, Material UI with the app's theme, an app bar, a text field
// and the four-tab bar, nothing of the app's logic) are loaded alternately, cold, in a Pixel 7
// profile, and timed to a usable text field. Reported: both medians and their ratio, the app's
// request count on every load, and the gzipped size of what its first route loads. Both are
// served precompressed from memory, so neither page's load pays for a server compressing it.
import { loadavg } from 'node:os';
import { gzipSync, constants as zlibConstants } from 'node:zlib';
import { devices } from '@playwright/test';
import { FLOOR_CONFIG, productionBuild } from './production-build.mjs';
import { serveStatic } from './static-server.mjs';

/** The app's usable Remote ID field may take this many times the floor's median. */
export const FLOOR_RATIO_BUDGET = 1.2;
/** The budget for what the first route loads, gzipped (the simulated phone apart). */
export const INITIAL_ROUTE_BUDGET_KIB = 200;
/** The first route loads in at most this many requests, the page itself counted, the same on every load. */
export const INITIAL_ROUTE_REQUEST_BUDGET = 12;
/** Cold loads of each page, taken alternately. */
export const STARTUP_RUNS = 5;
/** The chunk of the simulated core and host side: native code on a real phone, so not counted in the size. */
export const SIMULATED_PHONE_CHUNK = /\/assets\/simulated-phone-[^/]*\.js$/;

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Builds both pages, loads them alternately (one uncounted warm-up load each first, so neither
 * pays for the first start of the browser's processes), and prints the figures. Answers 0
 * when every budget holds.
 */
export async function productionBench(browser) {
  const app = await servedStatic();
  let floor;
  try {
    floor = await servedStatic(FLOOR_CONFIG);
    await loadCold(browser, app.base);
    await loadCold(browser, floor.base);
    const appLoads = [];
    const floorLoads = [];
    for (let run = 0; run < STARTUP_RUNS; run++) {
      appLoads.push(await loadCold(browser, app.base));
      floorLoads.push(await loadCold(browser, floor.base));
    }
    return report(app.base, appLoads, floorLoads);
  } finally {
    await floor?.close();
    await app.close();
  }
}

/** A production build served precompressed (bench/static-server.mjs), and a close that stops it and drops its folder. */
async function servedStatic(configFile) {
  const build = productionBuild({}, configFile);
  try {
    const server = await serveStatic(build.outDir);
    return {
      base: server.base,
      close: async () => {
        await server.close();
        build.drop();
      },
    };
  } catch (error) {
    build.drop();
    throw error;
  }
}

function report(base, appLoads, floorLoads) {
  const appMs = appLoads.map((l) => l.ms);
  const floorMs = floorLoads.map((l) => l.ms);
  const appMedian = median(appMs);
  const floorMedian = median(floorMs);
  const ratio = appMedian / floorMedian;
  const counts = appLoads.map((l) => l.requests.length);
  const files = appLoads[0].files;
  const route = files.filter((f) => !SIMULATED_PHONE_CHUNK.test(f.url));
  const phone = files.filter((f) => SIMULATED_PHONE_CHUNK.test(f.url));
  const kib = (list, key) => list.reduce((sum, f) => sum + f[key], 0) / 1024;
  const routeGz = kib(route, 'gzip');
  const runs = (xs) => xs.map((t) => t.toFixed(0)).join(', ');
  const load = loadavg().map((x) => x.toFixed(2)).join(' ');
  console.log(`production build beside the floor of its stack, Pixel 7 profile, ${STARTUP_RUNS} cold loads of each, alternately (load average ${load}):`);
  console.log(`  usable Remote ID field: app median ${appMedian.toFixed(0)} ms (runs ${runs(appMs)} ms)`);
  console.log(`                          floor median ${floorMedian.toFixed(0)} ms (runs ${runs(floorMs)} ms)`);
  console.log(`  ratio app / floor: ${ratio.toFixed(2)}   (budget ${FLOOR_RATIO_BUDGET})`);
  // The same start-ups by the main thread's own busy time, which a busy machine disturbs less.
  const appCpu = median(appLoads.map((l) => l.cpu));
  const floorCpu = median(floorLoads.map((l) => l.cpu));
  console.log(`  main thread busy until then: app median ${appCpu.toFixed(0)} ms, floor median ${floorCpu.toFixed(0)} ms, ratio ${(appCpu / floorCpu).toFixed(2)}`);
  console.log(`  floor page: ${floorLoads[0].requests.length} requests, ${kib(floorLoads[0].files, 'gzip').toFixed(1)} KiB gzipped`);
  const same = counts.every((c) => c === counts[0]);
  console.log(`  app requests up to the usable field: ${same ? `${counts[0]} on every load` : `varies: ${counts.join(', ')}`}   (budget ${INITIAL_ROUTE_REQUEST_BUDGET}, the same on every load)`);
  for (const url of appLoads[0].requests) console.log(`    ${url.slice(base.length) || '/'}`);
  console.log(`  initial route: ${routeGz.toFixed(1)} KiB gzipped, ${kib(route, 'raw').toFixed(1)} KiB raw, in ${route.length} files   (budget ${INITIAL_ROUTE_BUDGET_KIB} KiB gzipped)`);
  for (const f of [...route].sort((a, b) => b.gzip - a.gzip)) console.log(`    ${(f.gzip / 1024).toFixed(1).padStart(7)} KiB  ${f.url.slice(base.length) || '/'}`);
  console.log(`  simulated phone (stands in for the native core, not counted): ${kib(phone, 'gzip').toFixed(1)} KiB gzipped`);
  let failed = 0;
  const over = (what) => {
    console.log(`OVER BUDGET: ${what}`);
    failed = 1;
  };
  if (ratio > FLOOR_RATIO_BUDGET) over(`the app's usable field takes ${ratio.toFixed(2)} × the floor's median (budget ${FLOOR_RATIO_BUDGET})`);
  if (!same) over(`the app's request count differs from load to load (${counts.join(', ')})`);
  if (Math.max(...counts) > INITIAL_ROUTE_REQUEST_BUDGET) over(`the first route takes ${Math.max(...counts)} requests (budget ${INITIAL_ROUTE_REQUEST_BUDGET})`);
  if (routeGz > INITIAL_ROUTE_BUDGET_KIB) over(`the initial route is ${routeGz.toFixed(1)} KiB gzipped (budget ${INITIAL_ROUTE_BUDGET_KIB} KiB)`);
  if (!failed) console.log('start-up within budget (ratio, requests and size)');
  return failed;
}

/**
 * One cold load in a fresh browser context: the milliseconds from navigation to a usable text
 * field on the home page (on screen, enabled), the main thread's busy milliseconds by then, every
 * request made up to that moment (the page itself first), and the files among them with their
 * raw and gzipped sizes.
 */
export async function loadCold(browser, base) {
  const { defaultBrowserType: _unused, ...pixel7 } = devices['Pixel 7'];
  const context = await browser.newContext({ ...pixel7 });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e}`));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const bodies = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'fetch' || !response.ok()) return;
    bodies.push(response.body().then((body) => ({ url: response.url(), raw: body.length, gzip: gzipSync(body, { level: zlibConstants.Z_BEST_COMPRESSION }).length })).catch(() => null));
  });
  try {
    await page.goto(base, { waitUntil: 'commit' });
    const ms = await page.waitForFunction(
      () => {
        const field = document.querySelector('[data-testid="home-page"] input');
        return field instanceof HTMLInputElement && !field.disabled && field.getBoundingClientRect().height > 0 ? performance.now() : false;
      },
      null,
      { polling: 'raf', timeout: 30_000 },
    );
    const at = await ms.jsonValue();
    // The main thread's busy time so far: what the start-up cost the page itself, whatever else the machine runs.
    const cpu = (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000;
    // The first route is what was asked for up to that moment; pages preloaded later are not.
    const asked = await page.evaluate((until) => performance.getEntriesByType('resource').filter((r) => r.startTime <= until).map((r) => r.name), at);
    const requests = [`${base}/`, ...asked];
    const askedSet = new Set(requests);
    const files = (await Promise.all(bodies)).filter((f) => f !== null && askedSet.has(f.url));
    return { ms: at, cpu, requests, files };
  } finally {
    await context.close();
  }
}
