/*
 * Feeds small hand-made reports, shaped like the two runners' JSON, to the summarizers and
 * compares the whole result, so the counts, the order and the exact wording of the failure names
 * are all pinned. Both functions take a plain object, so no runner is started and no report file
 * is read.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error the test command's helpers are plain JavaScript for Node
import { summarizePlaywright, summarizeVitest } from './test-summary.mjs';

describe('test report summaries', () => {
  it('names each failed unit test, and a file that failed outside any test', () => {
    const s = summarizeVitest(
      {
        numPassedTests: 3,
        numFailedTests: 1,
        testResults: [
          {
            name: '/repo/src/a.test.ts',
            status: 'failed',
            assertionResults: [
              { fullName: 'a works', status: 'passed' },
              { fullName: 'a › keeps order', status: 'failed' },
            ],
          },
          { name: '/repo/src/b.test.ts', status: 'failed', message: 'Cannot find module x\n at y', assertionResults: [] },
          { name: '/repo/src/c.test.ts', status: 'passed', assertionResults: [{ fullName: 'c', status: 'passed' }] },
        ],
      },
      '/repo',
    );
    // The report counts one failed test, but b.test.ts adds a name without one, so failed is
    // max(1, 2) = 2. Only the first line of its message is kept.
    expect(s).toEqual({
      passed: 3,
      failed: 2,
      failedNames: ['unit: src/a.test.ts › a › keeps order', 'unit: src/b.test.ts (Cannot find module x)'],
    });
  });

  it('names failed and flaky flows with their describe titles, and counts flaky ones as failed', () => {
    const spec = (title: string, line: number, status: string) => ({ title, file: 'x.spec.ts', line, tests: [{ status }] });
    const s = summarizePlaywright({
      stats: { expected: 2, unexpected: 1, flaky: 1, skipped: 0 },
      suites: [
        {
          title: 'x.spec.ts',
          file: 'x.spec.ts',
          specs: [spec('top passes', 3, 'expected'), spec('top fails', 9, 'unexpected')],
          suites: [{ title: 'a group', file: 'x.spec.ts', specs: [spec('inner flakes', 20, 'flaky'), spec('inner passes', 30, 'expected')] }],
        },
      ],
    });
    // Here failed comes from the stats, 1 unexpected + 1 flaky = 2, not from the names. A suite's
    // own specs are listed before those of its nested suites.
    expect(s).toEqual({
      passed: 2,
      failed: 2,
      failedNames: ['flow (unexpected): x.spec.ts:9 › top fails', 'flow (flaky): x.spec.ts:20 › a group › inner flakes'],
    });
  });
});
