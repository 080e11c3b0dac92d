/*
 * Runs the bridge generator in check mode from the project root, expecting no error output and
 * exit status 0.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { expect, it } from 'vitest';

it('the committed bridge layer is what the generator makes of the operation table', () => {
  const root = resolve(__dirname, '..', '..');
  const run = spawnSync(process.execPath, ['scripts/generate-bridge.mjs', '--check'], { cwd: root, encoding: 'utf8' });
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
});
