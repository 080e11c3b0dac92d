// The one test command: type check, then Vitest, then Playwright.
// Ends with a line "N passed, N failed" that totals both runners.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { e2ePort } from './e2e-port.mjs';
import { findChromium, INSTALL_HINT } from './find-chromium.mjs';
import { summarizePlaywright, summarizeVitest } from './test-summary.mjs';

const out = '.test-output';
// The steps below take an existing report as this run's, so one left from an earlier run must go
// first.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

/**
 * Returns the exit code, or 1 when there is none because the command could not start or a signal
 * ended it.
 */
function run(cmd, args, env = {}) {
  console.log(`\n$ ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

let passed = 0;
let failed = 0;
// Named again at the very end, so a log that keeps only its tail still says what failed.
const failedNames = [];
function add(summary) {
  passed += summary.passed;
  failed += summary.failed;
  failedNames.push(...summary.failedNames);
}

const tsc = run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
// A failed type check ends the run here, counted as one failure, before either test runner starts.
if (tsc !== 0) {
  console.error('Type check failed.');
  console.log(`\n0 passed, 1 failed`);
  process.exit(1);
}

const unitStatus = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${out}/vitest.json`]);
// With a report, failures are counted from it; without one, a failing exit adds a single failure
// so the total still shows it.
if (existsSync(`${out}/vitest.json`)) {
  add(summarizeVitest(JSON.parse(readFileSync(`${out}/vitest.json`, 'utf8')), process.cwd()));
} else if (unitStatus !== 0) failed += 1;

const chromium = findChromium();
/**
 * Stays 1 when no Chromium is found, so the run cannot end as passed without the flows.
 */
let e2eStatus = 1;
if (!chromium) {
  console.error(INSTALL_HINT);
  failed += 1;
} else {
  e2eStatus = run('npx', ['playwright', 'test'], {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
    E2E_PORT: await e2ePort(),
    PLAYWRIGHT_JSON_OUTPUT_NAME: `${out}/playwright.json`,
  });
  if (existsSync(`${out}/playwright.json`)) {
    add(summarizePlaywright(JSON.parse(readFileSync(`${out}/playwright.json`, 'utf8'))));
  } else if (e2eStatus !== 0) failed += 1;
}

/**
 * Both exit codes count beside the total, since a runner can exit with an error while its report
 * lists no failed test.
 */
const ok = unitStatus === 0 && e2eStatus === 0 && failed === 0;
if (failedNames.length > 0) {
  console.log('\nFailed:');
  for (const name of failedNames) console.log(`  ${name}`);
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(ok ? 0 : 1);
