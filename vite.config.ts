import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The local account server (dev/account-server) answers the web API and serves the web site's
// pages the app opens (sign-in, registration, portal); the app reaches it through this server's
// own origin, so no request of the app is cross-origin and no page of the site opens the app again.
const accountServer = `http://127.0.0.1:${process.env.ACCOUNT_SERVER_PORT ?? '21114'}`;
const proxied = Object.fromEntries(['/api', '/ldap', '/oauth', '/account', '/portal'].map((path) => [path, { target: accountServer, changeOrigin: false }]));

// Nearly every function of the first route's chunks runs during start-up. Chromium compiles a
// function when it is first called, on the page's thread, unless its file carries this hint:
// then the whole file is compiled as it loads, beside the page's thread. Measured side by side,
// the Remote ID field is usable about 10 to 20 ms sooner. Other browsers read it as a comment.
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';
const FIRST_ROUTE_CHUNKS = new Set(['index', 'first-route-react', 'first-route-libraries', 'simulated-phone']);

export default defineConfig({
  plugins: [react()],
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
    // The first route is three chunks by design (below); the simulated phone's is the other large one.
    chunkSizeWarningLimit: 1024,
    rolldownOptions: {
      output: {
        // After minifying, which drops comments.
        postBanner: (chunk) => (FIRST_ROUTE_CHUNKS.has(chunk.name) ? EAGER_COMPILE_HINT : ''),
        codeSplitting: {
          // Only the simulated phone's own modules: what it shares with the app stays with the app.
          includeDependenciesRecursively: false,
          // The simulated core and host side stand in for native code: a chunk apart from the app's.
          groups: [
            // The link of its two halves is the phone's too. The phone's chunk and the app's import each
            // other (the boot imports the phone, the phone uses the toolkit), so the phone's module code
            // runs before the app's: it may read none of the toolkit's values at module level, only when
            // called. (Its settings screen draws with the app's React at module level, so it stays beside
            // the app.) The production-build flow starts the built app and finds a breach of this.
            {
              name: 'simulated-phone',
              priority: 2,
              // With the operation table the core is built from: the app itself carries only its hash.
              test: /[\\/]platform[\\/](core|host)[\\/]|[\\/]platform[\\/]browser[\\/](sim-phone|simulated-phone|sharing-link)\.ts$|[\\/]src[\\/]generated[\\/]op-table\.ts$/,
            },
            // What the first route loads before it runs, in three chunks, not one per module: React, the
            // other libraries (Material UI, emotion) and the app's own code. The files are compiled side
            // by side while they load; measured, two made the field usable about 40 ms sooner than one,
            // and with the compile hint above, React apart about 20 ms sooner again. Material UI cannot
            // go apart from emotion: their modules' order across two chunks breaks the build's start.
            { name: 'first-route-react', priority: 1.6, tags: ['$initial'], test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
            { name: 'first-route-libraries', priority: 1.5, tags: ['$initial'], test: /[\\/]node_modules[\\/]/ },
            { name: 'first-route', priority: 1, tags: ['$initial'] },
          ],
        },
      },
    },
  },
});
