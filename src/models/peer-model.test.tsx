import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ObservableList } from '../../toolkit/listenable';

const core = vi.hoisted(() => ({ fav: [] as string[] }));
vi.mock('../generated', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../generated')>()),
  mainGetFav: () => [...core.fav],
}));

const { AddressBookPeers, FavPeers, Peer, RecentPeers } = await import('./peer-model');
const { PeerListsProvider } = await import('../widgets/peer-lists-provider');
const { platformFFI } = await import('./platform-model');

type PeerT = InstanceType<typeof Peer>;

let debug: ReturnType<typeof vi.spyOn>;
const logged = (): string[] => debug.mock.calls.map((c: unknown[]) => String(c[0]));
const book = { peers: new ObservableList<unknown>() };
const options = { addressBook: () => book };
const made: { dispose(): void }[] = [];

function track<T extends { dispose(): void }>(list: T): T {
  made.push(list);
  return list;
}

function send(name: string, peers: unknown): Promise<boolean> {
  return platformFFI.tryHandle({ name, peers: typeof peers === 'string' ? peers : JSON.stringify(peers) });
}

const ids = (peers: readonly PeerT[]) => peers.map((p) => p.id);

beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  core.fav = [];
  book.peers.clear();
});

afterEach(() => {
  for (const list of made.splice(0)) list.dispose();
});

describe('Peer', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['"status" online wins over "online": false', { id: '1', status: 'online', online: false }, true],
    ['another "status" leaves "online" to decide', { id: '1', status: 'offline', online: true }, true],
    ['neither key is offline', { id: '1' }, false],
    ['"online": null is offline', { id: '1', online: null }, false],
  ])('%s', (_label, json, online) => {
    expect(Peer.fromJson(json).online).toBe(online);
  });

  it('fills missing keys with empty values and copies the tags', () => {
    const tags = ['work'];
    const peer = Peer.fromJson({ id: '123', tags, hostname: null });
    tags.push('home');
    expect(peer).toMatchObject({ id: '123', username: '', hostname: '', platform: '', alias: '', tags: ['work'], online: false });
    expect(Peer.fromJson({ tags: null }).tags).toEqual([]);
  });

  it.each([
    [{ id: 123 }],
    [{ id: '1', tags: 'work' }],
    [{ id: '1', tags: [1] }],
    [{ id: '1', online: 'yes' }],
  ])('a value of the wrong type is a type error: %j', (json) => {
    expect(() => Peer.fromJson(json)).toThrow(TypeError);
  });

  it('writes no online state and leaves the host name out of its debug text', () => {
    const peer = new Peer({ id: '9', username: 'ann', hostname: 'box', platform: 'Linux', alias: 'lab', tags: ['a', 'b'], online: true });
    expect(peer.toJson()).toEqual({ id: '9', username: 'ann', hostname: 'box', platform: 'Linux', alias: 'lab', tags: ['a', 'b'] });
    expect(String(peer)).toBe('Peer(id:9, username: ann, platform: Linux, alias: lab, tags: [a, b], online: true)');
  });
});

describe('the peer lists', () => {
  it.each([
    ['RecentPeers', 'load_recent_peers', 'recent peer', () => new RecentPeers(options)],
    ['FavPeers', 'load_fav_peers', 'favorite peer', () => new FavPeers(options)],
    ['AddressBookPeers', 'load_address_book_peers', 'address book peer', () => new AddressBookPeers(options)],
  ])('%s registers its handler on creation and unregisters it on dispose', async (_label, event, handler, create) => {
    const list = create();
    expect(platformFFI.eventHandlers.get(event)?.has(handler)).toBe(true);
    expect(logged()).toContain(`registerEventHandler ${event} ${handler}`);
    const heard = vi.fn();
    list.addListener(heard);
    list.dispose();
    expect(platformFFI.eventHandlers.get(event)?.has(handler)).toBe(false);
    expect(await send(event, [])).toBe(false);
    expect(heard).not.toHaveBeenCalled();
  });

  it('the recent list replaces its peers on each event, in the order sent, and notifies', async () => {
    const recent = track(new RecentPeers(options));
    const heard = vi.fn();
    recent.addListener(heard);
    await send('load_recent_peers', [{ id: '2' }, { id: '1', status: 'online' }]);
    expect(ids(recent.peers)).toEqual(['2', '1']);
    expect(recent.peers[1].online).toBe(true);
    await send('load_recent_peers', '');
    expect(recent.peers).toEqual([]);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['invalid JSON', '['],
    ['not a list', '{"id":"1"}'],
    ['an element that is not an object', '[{"id":"1"},"2"]'],
    ['a field of the wrong type', '[{"id":1}]'],
  ])('a list that fails to decode (%s) is logged and becomes empty', async (_label, text) => {
    const recent = track(new RecentPeers(options));
    await send('load_recent_peers', [{ id: '7' }]);
    await send('load_recent_peers', text);
    expect(recent.peers).toEqual([]);
    expect(logged().some((l) => l.startsWith('peers(): '))).toBe(true);
  });

  it('an event without a "peers" text fails and keeps the list', async () => {
    const recent = track(new RecentPeers(options));
    await send('load_recent_peers', [{ id: '7' }]);
    await expect(platformFFI.tryHandle({ name: 'load_recent_peers' })).rejects.toThrow(TypeError);
    expect(ids(recent.peers)).toEqual(['7']);
  });

  it.each<[string, unknown, string[], string[]]>([
    ['adds the stored ids the event lacks, in stored order', [{ id: '5', hostname: 'five' }], ['3', '5', '1'], ['5', '3', '1']],
    ['adds nothing when the event holds every stored favourite', [{ id: '1' }, { id: '3' }], ['3', '1'], ['1', '3']],
    ['holds only the stored favourites when the event list does not decode', '[', ['3', '1'], ['3', '1']],
  ])('favourites: %s', async (_label, peers, stored, expected) => {
    const fav = track(new FavPeers(options));
    core.fav = stored;
    await send('load_fav_peers', peers);
    expect(ids(fav.peers)).toEqual(expected);
  });

  it('favourites take a missing peer from the address book, else a blank offline record', async () => {
    const fromBook = new Peer({ id: '3', alias: 'desk', online: true });
    book.peers.assignAll([fromBook]);
    const fav = track(new FavPeers(options));
    core.fav = ['1', '3'];
    await send('load_fav_peers', '');
    expect(fav.peers[1]).toBe(fromBook);
    expect(fav.peers[0]).toMatchObject({ id: '1', alias: '', hostname: '', tags: [], online: false });
  });

  it('the address-book event only changes online flags, in place', async () => {
    const a = new Peer({ id: 'a' });
    const b = new Peer({ id: 'b', online: true });
    const c = new Peer({ id: 'c' });
    book.peers.assignAll([a, b, c]);
    const shared = book.peers.value;
    const list = track(new AddressBookPeers(options));
    const heard = vi.fn();
    list.addListener(heard);
    await send('load_address_book_peers', [{ id: 'c', online: true }, { id: 'a', status: 'online' }, { id: 'x', online: true }, { id: 'b', online: false }]);
    expect(book.peers.value).toBe(shared);
    expect(list.peers).toEqual([a, b, c]);
    expect(list.peers.map((p) => p.online)).toEqual([true, false, true]);
    expect(heard).toHaveBeenCalledTimes(1);
    // A list that does not decode marks every peer offline.
    await send('load_address_book_peers', '[');
    expect(list.peers.map((p) => p.online)).toEqual([false, false, false]);
  });

  it('the address-book list follows the address book when it refills the shared list', () => {
    const list = track(new AddressBookPeers(options));
    const heard = vi.fn();
    list.addListener(heard);
    book.peers.assignAll([new Peer({ id: 'n' })]);
    expect(ids(list.peers)).toEqual(['n']);
    expect(heard).toHaveBeenCalledTimes(1);
    list.dispose();
    book.peers.clear();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('PeerListsProvider', () => {
  it('keeps one list of each kind while it is shown and disposes them when it goes', async () => {
    const { initGlobalFFI } = await import('./global-ffi');
    await initGlobalFFI();
    const registered = () =>
      [
        ['load_recent_peers', 'recent peer'],
        ['load_fav_peers', 'favorite peer'],
        ['load_address_book_peers', 'address book peer'],
      ].map(([event, key]) => platformFFI.eventHandlers.get(event)?.has(key) === true);
    render(<PeerListsProvider />);
    expect(registered()).toEqual([true, true, true]);
    cleanup();
    expect(registered()).toEqual([false, false, false]);
  });
});
