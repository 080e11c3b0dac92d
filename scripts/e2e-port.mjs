// The flows serve the app on one port and the account server 1000 above it. Another run on the
// same machine (a second checkout, a CI job beside this one) may hold the usual pair, and a taken
// port would fail every flow or, worse, let them reach that other run's servers: so the runners
// take the usual pair only while both are free, and a free pair elsewhere otherwise.
import { createServer } from 'node:net';

export const USUAL_E2E_PORT = 4317;
export const ACCOUNT_SERVER_OFFSET = 1000;

function canListen(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen({ host: '127.0.0.1', port, exclusive: true }, () => server.close(() => resolve(true)));
  });
}

const pairFree = async (port) => (await canListen(port)) && (await canListen(port + ACCOUNT_SERVER_OFFSET));

/** The app's port for this run, as text for E2E_PORT: the one already set, or a free pair's. */
export async function e2ePort(env = process.env, usual = USUAL_E2E_PORT) {
  if (env.E2E_PORT) return env.E2E_PORT;
  if (await pairFree(usual)) return String(usual);
  for (let tries = 0; tries < 100; tries++) {
    const port = 20_000 + Math.floor(Math.random() * 20_000);
    if (await pairFree(port)) return String(port);
  }
  return String(USUAL_E2E_PORT);
}
