import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error the test command's helpers are plain JavaScript for Node
import { ACCOUNT_SERVER_OFFSET, e2ePort } from './e2e-port.mjs';

const held: Server[] = [];
const hold = (port: number) =>
  new Promise<number>((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen({ host: '127.0.0.1', port }, () => {
      held.push(server);
      resolve((server.address() as { port: number }).port);
    });
  });
/** A free port whose account-server neighbour exists. */
const free = async (): Promise<number> => {
  const port = await hold(0);
  await new Promise((r) => held.pop()!.close(r));
  return port + ACCOUNT_SERVER_OFFSET < 65_536 ? port : free();
};
afterEach(async () => {
  for (const server of held.splice(0)) await new Promise((r) => server.close(r));
});

describe('the flows’ port', () => {
  it('keeps a port already set, takes the usual pair while free, and another free pair when either is held', async () => {
    expect(await e2ePort({ E2E_PORT: '5001' })).toBe('5001');
    const usual = await free();
    expect(await e2ePort({}, usual)).toBe(String(usual));
    // The account server's half held: the pair is not free.
    await hold(usual + ACCOUNT_SERVER_OFFSET);
    const other = Number(await e2ePort({}, usual));
    expect(other).not.toBe(usual);
    await hold(other);
    await hold(other + ACCOUNT_SERVER_OFFSET);
    held.splice(0).forEach((s) => s.close());
    // The app's half held.
    await hold(usual);
    const another = Number(await e2ePort({}, usual));
    expect(another).not.toBe(usual);
    // Both halves of what it chose can be bound.
    await hold(another);
    await hold(another + ACCOUNT_SERVER_OFFSET);
  });
});
