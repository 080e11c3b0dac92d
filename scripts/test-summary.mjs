// Reads the two runners' JSON reports into counts and the names of what failed,
// so the one test command can total them and name the failures on its last lines.

/**
 * @param {any} r Vitest's JSON report
 * @param {string} [root] file names are shown relative to it
 */
export function summarizeVitest(r, root) {
  const failedNames = [];
  for (const file of r.testResults ?? []) {
    const name = root && String(file.name).startsWith(`${root}/`) ? file.name.slice(root.length + 1) : file.name;
    const tests = file.assertionResults ?? [];
    for (const t of tests) {
      if (t.status === 'failed') failedNames.push(`unit: ${name} › ${t.fullName}`);
    }
    // A file that fails to load or throws outside a test has no failed test of its own.
    if (file.status === 'failed' && !tests.some((t) => t.status === 'failed')) {
      failedNames.push(`unit: ${name} (${String(file.message || 'failed to run').split('\n')[0]})`);
    }
  }
  const failed = Math.max(r.numFailedTests ?? 0, failedNames.length);
  return { passed: r.numPassedTests ?? 0, failed, failedNames };
}

/** @param {any} r Playwright's JSON report */
export function summarizePlaywright(r) {
  const failedNames = [];
  const walk = (suite, trail) => {
    // The outermost suites are the files; their titles are already in the line.
    const here = suite.file && suite.title === suite.file ? trail : [...trail, suite.title];
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        if (t.status === 'unexpected' || t.status === 'flaky') {
          failedNames.push(`flow (${t.status}): ${spec.file}:${spec.line} › ${[...here, spec.title].join(' › ')}`);
        }
      }
    }
    for (const child of suite.suites ?? []) walk(child, here);
  };
  for (const suite of r.suites ?? []) walk(suite, []);
  const s = r.stats ?? {};
  const failed = (s.unexpected ?? 0) + (s.flaky ?? 0);
  return { passed: s.expected ?? 0, failed, failedNames };
}
