import { describe, expect, it } from 'vitest';
import { SocketException } from '../../toolkit/loopback-server';
import { createSimulatedLoopback } from './loopback-server';

describe('the simulated loopback server', () => {
  it('refuses a taken port and passes requests to the bound handler until closed', async () => {
    const { factory, control } = createSimulatedLoopback(null);
    control.occupy(17093, true);
    await expect(factory.bind('127.0.0.1', 17093, () => ({ status: 200 }))).rejects.toBeInstanceOf(SocketException);
    control.occupy(17093, false);
    const seen: string[] = [];
    const server = await factory.bind('127.0.0.1', 17093, (r) => (seen.push(`${r.method} ${r.origin} ${new TextDecoder().decode(r.body)}`), { status: 200 }));
    await expect(factory.bind('127.0.0.1', 17093, () => ({ status: 200 }))).rejects.toBeInstanceOf(SocketException);
    expect(await control.deliver({ port: 17093, method: 'POST', origin: 'http://a', body: 'tok' })).toEqual({ status: 200 });
    await server.close();
    expect(await control.deliver({ port: 17093, method: 'POST', origin: 'http://a', body: 'again' })).toBeNull();
    expect(seen).toEqual(['POST http://a tok']);
    expect(control.exchanges().map((e) => e.status)).toEqual([200]);
  });
});
