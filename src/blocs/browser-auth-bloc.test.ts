// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SocketException, type LoopbackHandler, type LoopbackHttpServer, type LoopbackServerFactory } from '../../toolkit/loopback-server';

const SITE = 'http://127.0.0.1:4416';
const app = vi.hoisted(() => ({ applied: [] as string[] }));
vi.mock('../generated', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../generated')>()),
  translate: (text: string) => text,
  mainGetSiteUrl: async () => 'http://127.0.0.1:4416',
  mainGetAccessToken: () => '',
  mainGetMyId: () => '111222333',
  mainGetVersion: async () => '1.4.2',
}));
vi.mock('../models/access-token', () => ({
  applyAccessToken: async (token: string) => void app.applied.push(token),
}));

import {
  BrowserAuthBloc,
  BrowserAuthCancelEvent,
  BrowserAuthConfirmEvent,
  BrowserAuthConfirmState,
  BrowserAuthErrorState,
  BrowserAuthPendingState,
  BrowserAuthPopState,
  BrowserAuthStartEvent,
  DEFAULT_EXPIRES_S,
  LOOPBACK_PORT,
  LoopbackCallback,
  MAX_WAITING_TOKENS,
  isOpenableVerificationUrl,
  type BrowserAuthState,
} from './browser-auth-bloc';
import type { BrowserAuthClient } from '../client/browser-auth-client';

/**
 * The app's fixed port, as bound here, is one port that the system chose for this file on its
 * first bind: another test run on the same machine cannot hold it by chance.
 */
let realPort = 0;
const askedPorts = new Set<number>();

/** The phone's loopback server, for real, on Node: binds 127.0.0.1 and fails on a taken port. */
const nodeLoopback: LoopbackServerFactory = {
  bind(address: string, port: number, handler: LoopbackHandler): Promise<LoopbackHttpServer> {
    askedPorts.add(port);
    return new Promise((resolve, reject) => {
      const server: Server = createServer((req, res) => {
        const chunks: Buffer[] = [];
        req.on('data', (c: Buffer) => chunks.push(c));
        req.on('end', async () => {
          const answer = await handler({ method: req.method ?? 'GET', origin: req.headers.origin ?? null, body: new Uint8Array(Buffer.concat(chunks)) });
          res.writeHead(answer.status, answer.headers ?? {});
          res.end(answer.body ?? '');
        });
      });
      server.once('error', (e) => reject(new SocketException(String(e))));
      server.listen({ host: address, port: port === LOOPBACK_PORT ? realPort : port, backlog: 0, exclusive: true }, () => {
        if (port === LOOPBACK_PORT) realPort = (server.address() as AddressInfo).port;
        resolve({ port, close: () => new Promise<void>((r) => (server.closeAllConnections(), server.close(() => r()))) });
      });
    });
  },
};

function fakeClient(answer: { data: unknown; status: number }) {
  return { authorize: vi.fn(async () => answer) } as unknown as BrowserAuthClient;
}

/** The accounts the account server knows by token. */
const ACCOUNTS: Record<string, string> = { 'the-token': 'Demo User', 'their-token': 'Limited User' };

function setup(answer: { data: unknown; status: number }, loopback: LoopbackServerFactory = nodeLoopback, nameOfToken = async (t: string): Promise<string | null> => ACCOUNTS[t] ?? null) {
  const opened: string[] = [];
  const sent: string[] = [];
  const bloc = new BrowserAuthBloc({
    client: fakeClient(answer),
    loopback: () => loopback,
    openUrl: async (url) => void opened.push(url),
    invokeMethod: async (m) => void sent.push(m),
    nameOfToken,
  });
  const states: BrowserAuthState[] = [];
  bloc.stream.subscribe((s) => states.push(s));
  bloc.add(new BrowserAuthStartEvent());
  return { bloc, opened, sent, states, last: () => states.at(-1) };
}

const ok = (extra: Record<string, unknown> = {}) => ({ status: 200, data: { verification_uri_complete: `${SITE}/oauth/verify?code=abc`, expires_in: 60, ...extra } });
const post = (body: string, origin: string | null = SITE) =>
  fetch(`http://127.0.0.1:${realPort}/`, { method: 'POST', body, headers: origin ? { Origin: origin } : {} });

async function until(test: () => boolean) {
  for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(test()).toBe(true);
}

let blocs: BrowserAuthBloc[] = [];
beforeEach(() => {
  app.applied.length = 0;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(async () => {
  for (const b of blocs) await b.close();
  blocs = [];
  await new Promise((r) => setTimeout(r, 20));
});

describe('browser sign-in over the real loopback port', () => {
  it('refuses a wrong origin and a blank body; a token is taken once, its account named, and signs in when the person says OK', async () => {
    const t = setup(ok());
    blocs.push(t.bloc);
    await until(() => t.opened.length === 1);
    expect((await post('tok', 'https://evil.example')).status).toBe(403);
    expect((await post('tok', null)).status).toBe(403);
    const blank = await post('   ');
    expect([blank.status, blank.headers.get('access-control-allow-origin')]).toEqual([403, SITE]);
    expect((await fetch(`http://127.0.0.1:${realPort}/`, { method: 'GET' })).status).toBe(404);
    expect([...askedPorts]).toEqual([LOOPBACK_PORT]);
    expect(app.applied).toEqual([]);

    const taken = await post(' the-token \n');
    expect([taken.status, await taken.text(), taken.headers.get('access-control-allow-origin')]).toEqual([200, 'OK', SITE]);
    await until(() => t.last() instanceof BrowserAuthConfirmState);
    expect((t.last() as BrowserAuthConfirmState).name).toBe('Demo User');
    // Posted again, the same token is not asked about twice.
    expect((await post('the-token')).status).toBe(403);
    expect(app.applied).toEqual([]);
    t.bloc.add(new BrowserAuthConfirmEvent(true));
    await until(() => t.last() instanceof BrowserAuthPopState);
    expect(app.applied).toEqual(['the-token']);
    expect(t.sent).toEqual(['start_browser_auth_service', 'bring_to_foreground', 'finish_browser_auth_service']);
  });

  it('another account’s token posted first is refused by the person, and the real one that follows signs in', async () => {
    const t = setup(ok());
    blocs.push(t.bloc);
    await until(() => t.opened.length === 1);
    // A local app claims the server's origin and posts a token of its own account; then the real page posts.
    expect((await post('their-token')).status).toBe(200);
    expect((await post('the-token')).status).toBe(200);
    await until(() => t.last() instanceof BrowserAuthConfirmState);
    expect((t.last() as BrowserAuthConfirmState).name).toBe('Limited User');
    t.bloc.add(new BrowserAuthConfirmEvent(false));
    await until(() => (t.last() as BrowserAuthConfirmState).name === 'Demo User');
    expect(t.states.some((s) => s instanceof BrowserAuthPendingState)).toBe(true);
    t.bloc.add(new BrowserAuthConfirmEvent(true));
    await until(() => t.last() instanceof BrowserAuthPopState);
    expect(app.applied).toEqual(['the-token']);
  });

  it('a port in use gives "invalid_request" and opens nothing', async () => {
    const holder = await nodeLoopback.bind('127.0.0.1', LOOPBACK_PORT, () => ({ status: 200 }));
    try {
      const t = setup(ok());
      blocs.push(t.bloc);
      await until(() => t.last() instanceof BrowserAuthErrorState);
      expect((t.last() as BrowserAuthErrorState).errorText).toBe('invalid_request');
      expect(t.opened).toEqual([]);
      expect(t.sent).toEqual(['start_browser_auth_service', 'stop_browser_auth_service']);
    } finally {
      await holder.close();
    }
  });
});

/** A loopback server in memory: `post` delivers a request as the server's page would. */
function memoryLoopback() {
  let handler: LoopbackHandler | null = null;
  return {
    factory: { bind: async (_a: string, port: number, h: LoopbackHandler) => ((handler = h), { port, close: async () => void (handler = null) }) } as LoopbackServerFactory,
    post: (body: string) => handler?.({ method: 'POST', origin: SITE, body: new TextEncoder().encode(body) }),
  };
}

describe('browser sign-in answers', () => {

  it.each([
    ['no verification address', { status: 200, data: { expires_in: 60 } }],
    ['an http address of another origin', ok({ verification_uri_complete: 'http://phish.example/verify' })],
    ['an error status', { status: 400, data: { detail: 'no' } }],
    ['a list', { status: 200, data: [] }],
  ])('%s fails at once with "invalid_request"', async (_name, answer) => {
    const t = setup(answer, memoryLoopback().factory);
    blocs.push(t.bloc);
    await until(() => t.last() instanceof BrowserAuthErrorState);
    expect((t.last() as BrowserAuthErrorState).errorText).toBe('invalid_request');
    expect(t.opened).toEqual([]);
  });

  it('waits "expires_in" seconds, then "expired_token"; 300 s when the answer has none', async () => {
    vi.useFakeTimers();
    try {
      for (const [answer, wait] of [[ok({ expires_in: 2 }), 2], [ok({ expires_in: undefined }), DEFAULT_EXPIRES_S]] as const) {
        const t = setup(answer, memoryLoopback().factory);
        blocs.push(t.bloc);
        await vi.advanceTimersByTimeAsync(wait * 1000 - 1);
        expect(t.opened).toHaveLength(1);
        expect(t.last()).not.toBeInstanceOf(BrowserAuthErrorState);
        await vi.advanceTimersByTimeAsync(1);
        expect((t.last() as BrowserAuthErrorState).errorText).toBe('expired_token');
      }
    } finally {
      vi.useRealTimers();
    }
  });
  it('a token the server does not know asks nothing; a refusal waits on to the same time limit', async () => {
    vi.useFakeTimers();
    try {
      const loop = memoryLoopback();
      const t = setup(ok({ expires_in: 60 }), loop.factory);
      blocs.push(t.bloc);
      await vi.advanceTimersByTimeAsync(0);
      expect(t.opened).toHaveLength(1);
      loop.post('random-junk');
      await vi.advanceTimersByTimeAsync(10_000);
      expect(t.states.some((s) => s instanceof BrowserAuthConfirmState)).toBe(false);
      loop.post('their-token');
      await vi.advanceTimersByTimeAsync(0);
      expect(t.last()).toBeInstanceOf(BrowserAuthConfirmState);
      t.bloc.add(new BrowserAuthConfirmEvent(false));
      await vi.advanceTimersByTimeAsync(49_999);
      expect(t.last()).toBeInstanceOf(BrowserAuthPendingState);
      await vi.advanceTimersByTimeAsync(1);
      expect((t.last() as BrowserAuthErrorState).errorText).toBe('expired_token');
      expect(app.applied).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a token whose lookup fails (a header the browser refuses, a server answer that does not read) is dropped, and the wait goes on', async () => {
    const loop = memoryLoopback();
    const nameOfToken = async (t: string): Promise<string | null> => {
      if (t.includes('\n')) throw new TypeError('invalid header value');
      if (t === 'html-answer') throw new SyntaxError('Unexpected token <');
      return ACCOUNTS[t] ?? null;
    };
    const t = setup(ok(), loop.factory, nameOfToken);
    blocs.push(t.bloc);
    await until(() => t.opened.length === 1);
    loop.post('a\nb');
    loop.post('html-answer');
    loop.post('the-token');
    await until(() => t.last() instanceof BrowserAuthConfirmState);
    expect((t.last() as BrowserAuthConfirmState).name).toBe('Demo User');
    expect(t.states.some((s) => s instanceof BrowserAuthErrorState)).toBe(false);
  });

  it('closed while the account of a token is looked up or asked about, nothing is stored', async () => {
    for (const when of ['lookup', 'question'] as const) {
      let named!: (name: string | null) => void;
      const loop = memoryLoopback();
      const t = setup(ok(), loop.factory, (tok) => (when === 'lookup' ? new Promise<string | null>((r) => (named = r)) : Promise.resolve(ACCOUNTS[tok] ?? null)));
      blocs.push(t.bloc);
      await until(() => t.opened.length === 1);
      loop.post('the-token');
      if (when === 'question') await until(() => t.last() instanceof BrowserAuthConfirmState);
      else await until(() => named !== undefined);
      t.bloc.add(new BrowserAuthCancelEvent());
      // The cancel has been taken when the keep-alive service is told to stop.
      await until(() => t.sent.at(-1) === 'stop_browser_auth_service');
      if (when === 'lookup') named('Demo User');
      t.bloc.add(new BrowserAuthConfirmEvent(true));
      await new Promise((r) => setTimeout(r, 10));
      expect(app.applied).toEqual([]);
      expect(t.last()).not.toBeInstanceOf(BrowserAuthPopState);
      expect(t.sent.at(-1)).toBe('stop_browser_auth_service');
    }
  });

  it('closed while the port is being bound, the port is given back once it is bound', async () => {
    let bound!: () => void;
    const closed: number[] = [];
    const slow: LoopbackServerFactory = {
      bind: (_a, port) => new Promise((resolve) => (bound = () => resolve({ port, close: async () => void closed.push(port) }))),
    };
    const t = setup(ok(), slow);
    await until(() => bound !== undefined);
    await t.bloc.close();
    bound();
    await until(() => closed.length === 1);
    expect(t.opened).toEqual([]);
  });
});

describe('the callback rules and the verification address', () => {
  it('takes no token after the flow ended, and at most a few waiting at once', () => {
    const body = (t: string) => ({ method: 'POST', origin: SITE, body: new TextEncoder().encode(t) });
    const ended = new LoopbackCallback(SITE);
    ended.end();
    expect(ended.handle(body('tok')).status).toBe(403);
    const flood = new LoopbackCallback(SITE);
    const statuses = Array.from({ length: MAX_WAITING_TOKENS + 2 }, (_, i) => flood.handle(body(`tok-${i}`)).status);
    expect(statuses).toEqual([...Array(MAX_WAITING_TOKENS).fill(200), 403, 403]);
  });

  it.each([
    ['https://quillmora.example/verify?c=1', true],
    [`${SITE}/oauth/verify?code=1`, true],
    ['http://127.0.0.1:9999/oauth/verify', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s opens: %s', (url, opens) => {
    expect(isOpenableVerificationUrl(url, SITE)).toBe(opens);
  });
});
