// Serves the app on its simulated phone (development server) beside the local account server,
// and prints both addresses. ACCOUNT_SERVER_PORT moves the account server (21114 by default).
import { createServer } from 'vite';
import { accountServerPort, startAccountServer } from '../dev/account-server/server.mjs';

const account = await startAccountServer({ port: accountServerPort() });
process.env.ACCOUNT_SERVER_PORT = String(account.port);
console.log(`Quillmora account server running at http://127.0.0.1:${account.port}/`);

const server = await createServer({ configFile: 'vite.config.ts' });
await server.listen();
const urls = server.resolvedUrls?.local ?? [];
console.log(`Quillmora phone app running at ${urls[0] ?? 'http://127.0.0.1:5173/'}`);
