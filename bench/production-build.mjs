// Production builds for the bench, each in a scratch folder of its own, served on a port the
// system picks (so benches of several worktrees never meet).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { preview } from 'vite';

/** The floor page's own build set-up, beside its page. */
export const FLOOR_CONFIG = 'bench/floor/vite.config.ts';

/**
 * Builds with `configFile` (the app's by default) into a scratch folder; `env` adds to the build's
 * environment. Answers the folder and a drop that removes it.
 */
export function productionBuild(env = {}, configFile = 'vite.config.ts') {
  const outDir = mkdtempSync(join(tmpdir(), 'quillmora-bench-'));
  const drop = () => rmSync(outDir, { recursive: true, force: true });
  // A process of its own: the bench already runs a development server, whose mode would leak into the build.
  const built = spawnSync('npx', ['vite', 'build', '--config', configFile, '--outDir', outDir, '--emptyOutDir', '--sourcemap', 'false', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production', ...env },
  });
  if (built.status !== 0) {
    drop();
    throw new Error(`the production build of ${configFile} failed`);
  }
  return { outDir, drop };
}

/**
 * Builds the app for production (see `productionBuild`) and serves it with Vite's preview server.
 * Answers the served address and a close that stops the server and drops the folder.
 */
export async function servedProductionBuild(env = {}, configFile = 'vite.config.ts') {
  const { outDir, drop } = productionBuild(env, configFile);
  const server = await preview({ configFile, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const address = server.httpServer.address();
  return {
    base: `http://127.0.0.1:${address.port}`,
    close: async () => {
      await server.close();
      drop();
    },
  };
}
