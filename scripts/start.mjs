// Serves the app on its simulated phone (development server) and prints the address.
import { createServer } from 'vite';

const server = await createServer({ configFile: 'vite.config.ts' });
await server.listen();
const urls = server.resolvedUrls?.local ?? [];
console.log(`Quillmora phone app running at ${urls[0] ?? 'http://127.0.0.1:5173/'}`);
