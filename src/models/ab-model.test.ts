import { beforeEach, describe, expect, it, vi } from 'vitest';
// @ts-expect-error the server is plain JavaScript for Node
import { createAccountServer, NO_CREDENTIALS } from '../../dev/account-server/server.mjs';

const core = vi.hoisted(() => ({ token: '', options: new Map<string, string>(), favLoads: 0 }));
vi.mock('../generated', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../generated')>()),
  translate: (text: string) => text,
  mainGetSiteUrl: async () => 'http://account.test',
  mainGetAccessToken: () => core.token,
  mainGetLocalOption: (k: string) => core.options.get(k) ?? '',
  mainSetLocalOption: async (k: string, v: string) => void core.options.set(k, v),
  mainLoadFavPeers: () => void core.favLoads++,
}));

import { plainRequest } from '../client/plain-http';
import { setAccountPrompts } from './account-prompts';
import { MAX_SHOWN_TEXT } from '../utils/untrusted-text';
import { AbModel, PEER_PAGE } from './ab-model';
import type { Peer } from './peer-model';

type Server = { app: { fetch: (r: Request) => Promise<Response> } };
let server: Server;
let errors: string[];
let sent: { method: string; path: string }[];

async function control(path: string, body: unknown) {
  const r = await server.app.fetch(new Request(`http://account.test${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }));
  return r.json();
}

/** A fresh user of the local server, signed in; the model talks to the server's code directly. */
async function signedIn(books?: unknown[], template = 'demo') {
  const u = await control('/__control/users', { template });
  if (books) await control('/__control/seed', { username: u.username, books });
  const login = await control('/api/login/', { email: u.username, password: u.password });
  core.token = login.access_token;
  const model = new AbModel({
    user: () => ({ userName: u.username }),
    request: (url, r) => {
      const path = url.replace('http://account.test', '');
      sent.push({ method: r.method, path });
      return plainRequest(url, r, ((input: string, init: RequestInit) => server.app.fetch(new Request(input, init))) as typeof fetch);
    },
  });
  return { model, username: u.username as string };
}

const ids = (m: AbModel) => (m.peers.value as Peer[]).map((p) => p.id);
const names = (m: AbModel) => m.books.value.map((b) => m.displayNameFor(b));
const many = (n: number, tag = (i: number) => (i % 2 ? 'odd' : 'even')) =>
  Array.from({ length: n }, (_, i) => ({ peerId: String(800000000 + i), alias: '', tags: [tag(i)], hostname: `host-${i}` }));

beforeEach(() => {
  server = createAccountServer() as Server;
  errors = [];
  sent = [];
  core.token = '';
  core.options.clear();
  setAccountPrompts({ showWaiting: () => ({ dismiss: () => {} }), showError: (t) => void errors.push(t) });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('books', () => {
  it('without a token pulls nothing', async () => {
    const model = new AbModel({ request: async () => ({ status: 200, body: '[]' }) });
    expect(await model.pullAb()).toBeNull();
    expect(model.books.length).toBe(0);
  });

  it('orders the default, then the personal book, then the rest; the default survives a sign-out', async () => {
    const { model } = await signedIn();
    expect(await model.pullAb()).toBe('ok');
    expect(names(model)).toEqual(['My personal book', 'Team devices', 'Company (read only)']);
    const company = model.books.value[2];
    model.toggleDefaultBook(company.id);
    expect(names(model)).toEqual(['Company (read only)', 'My personal book', 'Team devices']);
    expect(core.options.get('ab-default-book')).toBe(String(company.id));
    model.clear();
    await model.pullAb();
    expect(model.currentBookId.value).toBe(company.id);
    model.toggleDefaultBook(company.id);
    expect(names(model)).toEqual(['My personal book', 'Team devices', 'Company (read only)']);
  });

  it('a shown book that disappears (404) says so once and shows the fallback with the filters reset', async () => {
    const { model, username } = await signedIn();
    await model.pullAb();
    const team = model.books.value.find((b) => b.name === 'Team devices')!;
    await model.switchBook(team.id);
    model.selectedTags.add('office');
    model.applySearch('studio');
    await control('/__control/override', { scope: username, path: `/api/v2/addressbook/books/${team.id}/tags/`, status: 404, body: { detail: 'Not found.' } });
    await control('/__control/override', { scope: username, method: 'GET', path: '/api/v2/addressbook/books/', status: 200, body: model.books.value.filter((b) => b !== team).map((b) => ({ id: b.id, name: b.name, is_personal: b.isPersonal, permission: b.permission })), json: true });
    await model.reloadCurrentBook();
    expect(errors).toEqual(['Address book is no longer available']);
    expect(model.currentBookId.value).toBe(model.personalBookId);
    expect([model.selectedTags.length, model.searchText, model.peerLimit]).toEqual([0, '', PEER_PAGE]);
  });
});

describe('filtering', () => {
  it('shows 120 matching peers in steps of 50, and a new search starts again at 50', async () => {
    const { model } = await signedIn([{ name: 'Big', permission: 'write', tags: ['odd', 'even'], entries: many(120) }]);
    await model.pullAb();
    await model.switchBook(model.books.value.find((b) => b.name === 'Big')!.id);
    const shown = () => [model.peers.length, model.hasMorePeers.value];
    expect(shown()).toEqual([50, true]);
    model.loadMore();
    expect(shown()).toEqual([100, true]);
    model.loadMore();
    expect(shown()).toEqual([120, false]);
    model.applySearch('host');
    expect(shown()).toEqual([50, true]);
    expect(ids(model)[0]).toBe('800000000');
  });

  it.each([
    ['two capitals with blanks find a host name', ' PC ', [], ['123456789']],
    ['the alias', 'lab', [], ['456789012']],
    ['a tag', 'design', [], ['234567890']],
    ['any of the selected tags', '', ['design', 'servers'], ['234567890', '456789012', '567890123']],
    ['tags and search together', 'shared', ['servers'], ['567890123']],
  ])('%s', async (_name, search, tags, expected) => {
    const { model } = await signedIn();
    await model.pullAb();
    await model.switchBook(model.books.value.find((b) => b.name === 'Team devices')!.id);
    for (const t of tags) model.toggleTag(t);
    model.applySearch(search);
    expect(ids(model)).toEqual(expected);
  });
});

describe('edits', () => {
  async function team() {
    const t = await signedIn();
    await t.model.pullAb();
    await t.model.switchBook(t.model.books.value.find((b) => b.name === 'Team devices')!.id);
    sent.length = 0;
    return t;
  }

  it('adds an id once; a read-only book gets nothing', async () => {
    const { model } = await team();
    expect(await model.addId('345678901')).toBeNull();
    expect(model.peerById('345678901')?.hostname).toBe('pixel-tablet');
    expect(await model.addId('345678901')).toBeNull();
    expect(sent.filter((s) => s.method === 'POST')).toHaveLength(1);
    await model.switchBook(model.books.value.find((b) => b.name === 'Company (read only)')!.id);
    sent.length = 0;
    expect(await model.addId('999999999')).toBeNull();
    await model.addTag('x');
    expect(sent).toEqual([]);
  });

  it('renaming tag A to B keeps the other tags, the selection and the order', async () => {
    const { model } = await team();
    model.toggleTag('design');
    await model.updateTag('design', 'zeta');
    expect(model.tags.value).toEqual(['office', 'servers', 'zeta']);
    expect(model.selectedTags.value).toEqual(['zeta']);
    expect(model.peerById('234567890')?.tags).toEqual(['zeta', 'office']);
    await model.pullAb();
    expect(model.peerById('234567890')?.tags).toEqual(['zeta', 'office']);
  });

  it('changes a peer’s tags, deletes a tag and a peer', async () => {
    const { model } = await team();
    model.changeTagForPeer('123456789', ['servers']);
    await vi.waitFor(() => expect(sent.some((s) => s.method === 'PATCH')).toBe(true));
    await model.deleteTag('office');
    expect(model.tags.value).toEqual(['design', 'servers']);
    await model.deletePeer('456789012');
    expect(ids(model)).toEqual(['123456789', '234567890', '567890123']);
    expect(model.peerById('123456789')?.tags).toEqual(['servers']);
  });

  it('a 403 loads the books again and says "No permission"; missing credentials become the sign-in hint', async () => {
    const { model, username } = await team();
    const book = model.currentBookId.value;
    await control('/__control/override', { scope: username, path: `/api/v2/addressbook/books/${book}/tags/`, method: 'POST', status: 403, body: { detail: 'Forbidden' }, times: 1 });
    await model.addTag('new');
    expect(errors).toEqual(['No permission']);
    expect(sent.filter((s) => s.method === 'GET').map((s) => s.path)).toEqual(['/api/v2/addressbook/books/', `/api/v2/addressbook/books/${book}/tags/`, `/api/v2/addressbook/books/${book}/entries/`]);
    core.token = 'stale';
    const text = await model.addId('345678901');
    expect(text).toBe(NO_CREDENTIALS);
    model.showError(text!);
    expect(errors.at(-1)).toBe('Please log in to add to your address book.');
  });

  it('a 20 MB refusal reaches the error dialog cut to a screen’s length', async () => {
    const { model, username } = await team();
    const book = model.currentBookId.value;
    await control('/__control/override', { scope: username, path: `/api/v2/addressbook/books/${book}/tags/`, method: 'POST', status: 400, body: { detail: 'x'.repeat(20_000_000) }, times: 1 });
    await model.addTag('new');
    expect(errors.map((e) => e.length)).toEqual([MAX_SHOWN_TEXT]);
  });
});
