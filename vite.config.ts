import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/** The chunk of the simulated core and host side (the groups below). */
const SIMULATED_PHONE_CHUNK = 'simulated-phone';

/**
 * The boot imports the simulated phone dynamically (it uses the toolkit of the app's chunk, so it
 * must run after it). On a real phone that code is native and already there; here the page names
 * its chunk and the chunks it imports up front, so they load beside the app's chunk and not after it.
 */
function preloadSimulatedPhone(): Plugin {
  let base = '/';
  return {
    name: 'preload-simulated-phone',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [output] : []));
        const entry = chunks.find((chunk) => chunk.isEntry);
        const phone = chunks.find((chunk) => chunk.name === SIMULATED_PHONE_CHUNK);
        if (!entry || !phone) return [];
        // The entry and what it imports statically are loaded by the page already.
        const loaded = new Set([entry.fileName, ...entry.imports]);
        const wanted = [phone.fileName, ...phone.imports].filter((file) => !loaded.has(file));
        return wanted.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' as const }));
      },
    },
  };
}

// The local account server (dev/account-server) answers the web API and serves the web site's
// pages the app opens (sign-in, registration, portal); the app reaches it through this server's
// own origin, so no request of the app is cross-origin and no page of the site opens the app again.
const accountServer = `http://127.0.0.1:${process.env.ACCOUNT_SERVER_PORT ?? '21114'}`;
const proxied = Object.fromEntries(['/api', '/ldap', '/oauth', '/account', '/portal'].map((path) => [path, { target: accountServer, changeOrigin: false }]));

export default defineConfig({
  plugins: [react(), preloadSimulatedPhone()],
  // The end-to-end flows turn hot reloading off: an edit during a run must not reload a page under a test.
  server: { host: '127.0.0.1', port: 5173, strictPort: false, hmr: process.env.QUILLMORA_NO_HMR !== '1', proxy: proxied },
  preview: { host: '127.0.0.1', port: 4173 },
  // Scan every source file up front, so the development server never discovers a dependency
  // late and reloads the page under a running test.
  optimizeDeps: {
    entries: ['index.html', 'src/**/*.{ts,tsx}', 'toolkit/**/*.{ts,tsx}', 'platform/**/*.{ts,tsx}', '!**/*.test.{ts,tsx}'],
  },
  build: {
    target: 'es2022',
    sourcemap: true,
    // The first route is one chunk by design (below); the simulated phone's is the other large one.
    chunkSizeWarningLimit: 1024,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // Only the simulated phone's own modules: what it shares with the app stays with the app.
          includeDependenciesRecursively: false,
          // The simulated core and host side stand in for native code: a chunk apart from the app's.
          groups: [
            // The link of its two halves is the phone's too. (Its settings screen draws with the app's React,
            // so it stays beside it: a chunk that both imports and is imported by the app's breaks the order.)
            // So is the operation table the core is built from: the app itself carries only its hash.
            {
              name: SIMULATED_PHONE_CHUNK,
              priority: 2,
              test: /[\\/]platform[\\/](core|host)[\\/]|[\\/]platform[\\/]browser[\\/](sim-phone|simulated-phone|sharing-link)\.ts$|[\\/]src[\\/]generated[\\/]op-table\.ts$/,
            },
            // Everything the first route loads before it runs, in one chunk: one request, not one per module.
            { name: 'first-route', priority: 1, tags: ['$initial'] },
          ],
        },
      },
    },
  },
});
