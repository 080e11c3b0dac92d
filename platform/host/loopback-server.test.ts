import { describe, expect, it, vi } from 'vitest';
import { SocketException } from '../../toolkit/loopback-server';
import { createSimulatedLoopback } from './loopback-server';

describe('the simulated loopback server', () => {
  it('refuses a taken port and passes requests to the bound handler until closed', async () => {
    const { factory, control } = createSimulatedLoopback(null);
    // The occupied mark is kept apart from the bound handlers, so it has to be lifted again before
    // the app's own bind can succeed.
    control.occupy(17093, true);
    await expect(factory.bind('127.0.0.1', 17093, () => ({ status: 200 }))).rejects.toBeInstanceOf(SocketException);
    control.occupy(17093, false);
    const seen: string[] = [];
    const server = await factory.bind('127.0.0.1', 17093, (r) => (seen.push(`${r.method} ${r.origin} ${new TextDecoder().decode(r.body)}`), { status: 200 }));
    await expect(factory.bind('127.0.0.1', 17093, () => ({ status: 200 }))).rejects.toBeInstanceOf(SocketException);
    expect(await control.deliver({ port: 17093, method: 'POST', origin: 'http://a', body: 'tok' })).toEqual({ status: 200 });
    await server.close();
    // Closing removed the handler, so deliver returns null before it reaches the log; that is why
    // exchanges still holds a single 200.
    expect(await control.deliver({ port: 17093, method: 'POST', origin: 'http://a', body: 'again' })).toBeNull();
    expect(seen).toEqual(['POST http://a tok']);
    expect(control.exchanges().map((e) => e.status)).toEqual([200]);
  });

  it('a bound port answers a page on the channel; an unbound one stays silent', async () => {
    const posted: unknown[] = [];
    const channel = { onmessage: null as ((e: MessageEvent) => void) | null, postMessage: (m: unknown) => void posted.push(m), close: () => {} };
    const { factory } = createSimulatedLoopback(() => channel as unknown as BroadcastChannel);
    const server = await factory.bind('127.0.0.1', 17093, () => ({ status: 200, body: 'OK' }));
    const page = (id: string) => channel.onmessage!({ data: { id, port: 17093, method: 'POST', origin: 'http://a', body: 'tok' } } as MessageEvent);
    page('one');
    await vi.waitFor(() => expect(posted).toEqual([{ reply: 'one', status: 200 }]));
    await server.close();
    page('two');
    // Bound again, a later page is answered: the one sent while nothing was bound never was.
    const again = await factory.bind('127.0.0.1', 17093, () => ({ status: 200, body: 'OK' }));
    page('three');
    await vi.waitFor(() => expect(posted).toEqual([{ reply: 'one', status: 200 }, { reply: 'three', status: 200 }]));
    await again.close();
  });

  it('plays a local app that signs in with its own account and posts that token claiming the site’s origin', async () => {
    const logins: unknown[] = [];
    const fetchMock = vi.fn(async (_url: string, init?: RequestInit) => {
      logins.push(JSON.parse(String(init?.body)));
      return new Response(JSON.stringify({ access_token: 'their-token' }), { status: 200 });
    }) as unknown as typeof fetch;
    const { factory, control } = createSimulatedLoopback(null, { siteOrigin: 'http://127.0.0.1:4430', fetch: fetchMock });
    // The sign-in runs before the port is looked up, so this call also lands in logins and is the
    // one logins[0] shows, although nothing listened.
    expect(await control.forgeSignIn(17093)).toBeNull();
    const seen: string[] = [];
    await factory.bind('127.0.0.1', 17093, (r) => (seen.push(`${r.origin} ${new TextDecoder().decode(r.body)}`), { status: 200 }));
    expect(await control.forgeSignIn(17093)).toBe(200);
    expect(seen).toEqual(['http://127.0.0.1:4430 their-token']);
    expect(logins[0]).toEqual({ email: 'limited', password: 'limited-pass' });
    // isOccupied reports just the control's marks: 17093 is bound by the app at this point and
    // still gives false.
    control.occupy(17094, true);
    expect([control.isOccupied(17094), control.isOccupied(17093)]).toEqual([true, false]);
  });
});
