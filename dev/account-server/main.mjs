// Starts the local account server on ACCOUNT_SERVER_PORT (21114 by default).
import { accountServerPort, startAccountServer } from './server.mjs';

const { port } = await startAccountServer({ port: accountServerPort() });
console.log(`Quillmora account server listening on http://127.0.0.1:${port}`);
