// The core's peer lists, driven through its native interface as the app's bridge drives it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WireValue } from '../../toolkit/bridge/native-library';
import { createQuillmoraCore } from './index';
import { MemoryStorage } from './option-store';
import { CONNECT_DELAY_MS } from './peer-session';
import { FakeHost } from './testing/fake-host';

/**
 * A bigint, because `events` compares it to the posted ports with `===`, which is false for a
 * plain number.
 */
const GLOBAL = 500n;
const OPEN_PEER = '345678901'; // lets everyone in
const PASSWORD_PEER = '123456789';
const ASLEEP_LAN_PEER = '456789012';
const LAN_PEER = '234567890';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

/**
 * Each call makes a new core and host. Passing the same storage twice acts as a restart: the
 * stored lists carry over, while the online states, held in memory, start empty.
 */
function setup(storage = new MemoryStorage()) {
  const core = createQuillmoraCore({ storage });
  const host = new FakeHost(core.library);
  host.call('start_global_event_stream', host.port(), host.text(String(GLOBAL)), host.text('main'));
  host.drain();
  // Starts after whatever opening the stream posted, so the first look returns later events only.
  let seen = host.posted.length;
  /** The app-wide events posted since the last look, decoded. */
  const events = () => {
    host.drain();
    const fresh = host.posted.slice(seen);
    // Moves past posts on other ports too; they are dropped by the filter and do not come back at
    // the next look.
    seen = host.posted.length;
    return fresh
      .filter((p) => p.port === GLOBAL)
      .map((p) => {
        // The list is JSON text inside the JSON event, hence the two parses.
        const [, text] = p.value as [bigint, string];
        const event = JSON.parse(text) as { name: string; peers: string };
        return { name: event.name, peers: JSON.parse(event.peers) as Record<string, unknown>[] };
      });
  };
  // A fresh port for each call means the lookup finds this call's answer and no earlier one.
  // `seen` stays as it is, so global events posted by the same call are still there for `events`.
  const async = (nativeName: string, ...args: unknown[]): WireValue => {
    const port = host.port();
    host.call(nativeName, port, ...args);
    host.drain();
    return host.posted.find((p) => p.port === port)!.value;
  };
  /** A session to the peer that gets in (or not) and is then closed. */
  const session = (id: string, getsIn: boolean) => {
    host.sync('session_add_sync', host.text(id), 0, 0);
    // The session's own stream uses port 900, so its events never mix with those on `GLOBAL`.
    host.sync('session_start', host.text('900'), host.text(id));
    // The lists remember a peer when its session connects, and again on close only if it had
    // connected. Twice the delay lets that happen; 10 ms is for sessions that are to end without
    // it.
    vi.advanceTimersByTime(getsIn ? CONNECT_DELAY_MS * 2 : 10);
    host.sync('session_close', host.text(id));
    // Discards what the session itself caused, so a test sees only the events it triggers
    // afterwards.
    events();
  };
  return { core, host, storage, events, async, session };
}

describe('the recent list', () => {
  it('holds a peer once a session got into it, newest first, with its details, alias and online state', () => {
    const t = setup();
    t.session(OPEN_PEER, true);
    t.session(PASSWORD_PEER, false);
    t.session(LAN_PEER, true);
    // The alias is read from the peer options whenever the list is sent, not stored in the recent
    // entry, so setting it after the session is enough.
    t.host.sync('main_set_peer_option', t.host.text(OPEN_PEER), t.host.text('alias'), t.host.text('Tablet'));
    t.async('main_load_recent_peers');
    const [event] = t.events();
    expect(event.name).toBe('load_recent_peers');
    expect(event.peers).toEqual([
      { id: LAN_PEER, username: 'robin', hostname: 'design-mac', platform: 'Mac OS', alias: '', online: true },
      { id: OPEN_PEER, username: 'sam', hostname: 'pixel-tablet', platform: 'Android', alias: 'Tablet', online: true },
    ]);
    // This id is noted when a session is added, whether or not it gets in, so it follows the order
    // of the `session` calls and not the recent list.
    expect(t.host.sync('main_get_last_remote_id')).toEqual([0n, LAN_PEER]);
  });

  it.each([
    ['the lists, as the demo phone starts', (t: ReturnType<typeof setup>) => t.core.control.peerLists.useDemoLists()],
    ['the simulated peers', (t: ReturnType<typeof setup>) => t.core.control.remotePeers.list()],
  ])('follows the sessions whichever part of the world was made first: %s', (_first, makeFirst) => {
    // The lists learn of sessions through `whenRemotePeers`. One case creates the lists before the
    // simulated peers and the other after, and both must end up subscribed.
    const t = setup();
    makeFirst(t);
    t.session(LAN_PEER, true);
    expect(t.core.control.peerLists.recent()[0]).toMatchObject({ id: LAN_PEER, hostname: 'design-mac' });
  });

  it('keeps across restarts and loses a removed peer', () => {
    const storage = new MemoryStorage();
    setup(storage).session(OPEN_PEER, true);
    const t = setup(storage);
    // Recent peers come before the local-network ones in this map, so the remembered peer is at
    // index 0.
    expect(JSON.parse((t.async('get_recent_sessions_lan_map') as [bigint, string])[1])[0]).toMatchObject({ id: OPEN_PEER });
    t.host.sync('main_remove_peer', t.host.text(OPEN_PEER));
    t.async('main_load_recent_peers');
    // Removing the last peer stores an empty array, which counts as a stored list and does not
    // bring back the starting one.
    expect(t.events()).toEqual([{ name: 'load_recent_peers', peers: [] }]);
  });
});

describe('favourites', () => {
  it('are stored in order; their event carries the ones the core has details of, after the call returned', () => {
    const t = setup();
    t.session(OPEN_PEER, true);
    // No session ever reached 999, so it has no details: the stored ids keep it, while the event
    // leaves it out.
    t.host.sync('main_store_fav', t.host.textList(['999', OPEN_PEER]));
    expect(t.host.sync('main_get_fav')).toEqual([0n, ['999', OPEN_PEER]]);
    t.host.sync('main_load_fav_peers');
    // Nothing reached the app inside the call.
    expect(t.host.posted.filter((p) => p.port === GLOBAL)).toHaveLength(0);
    // `events` drains the host first, and that is what delivers the posted event.
    expect(t.events()).toEqual([{ name: 'load_fav_peers', peers: [expect.objectContaining({ id: OPEN_PEER, hostname: 'pixel-tablet' })] }]);
  });
});

describe('the local network', () => {
  it('lists its peers with their addresses, and after the recent peers in the suggestions map', () => {
    const t = setup();
    t.session(LAN_PEER, true);
    const lan = JSON.parse((t.host.sync('main_get_lan_peers') as [bigint, string])[1]) as Record<string, unknown>[];
    expect(lan.map((p) => [p.id, p.ip_mac])).toEqual([
      [LAN_PEER, { '192.168.1.57': 'a4:83:e7:42:9c:11' }],
      [ASLEEP_LAN_PEER, { '192.168.1.40': '3c:52:82:1a:6f:09', '10.0.0.40': '3c:52:82:1a:6f:0a' }],
    ]);
    // The first peer is both recent and on the local network, yet appears once. It is online
    // because its session got in; the other is offline simply because nothing has been learned
    // about it.
    const map = JSON.parse((t.async('get_recent_sessions_lan_map') as [bigint, string])[1]) as Record<string, unknown>[];
    expect(map.map((p) => [p.id, p.online])).toEqual([
      [LAN_PEER, true],
      [ASLEEP_LAN_PEER, false],
    ]);
  });
});

describe('online states', () => {
  it('queryOnlines posts the lists again and the online state of the asked peers', () => {
    const t = setup();
    t.session(OPEN_PEER, true);
    t.async('query_onlines', t.host.textList([OPEN_PEER, ASLEEP_LAN_PEER, 'unknown']), false);
    const events = t.events();
    expect(events.map((e) => e.name)).toEqual(['load_recent_peers', 'load_fav_peers', 'load_address_book_peers']);
    // The answer keeps the order of the question. An id found neither among the simulated peers
    // nor in the recent list counts as offline instead of being left out.
    expect(events[2].peers).toEqual([
      { id: OPEN_PEER, online: true },
      { id: ASLEEP_LAN_PEER, online: false },
      { id: 'unknown', online: false },
    ]);
  });
});

describe('saved permissions', () => {
  it('are every known permission until a list was saved', () => {
    const storage = new MemoryStorage();
    const [, all] = setup(storage).host.sync('main_get_saved_perms') as [bigint, string[]];
    expect(all).toContain('account.can_see_connection_card');
    // Written straight to the storage under the core's key prefix. A saved list replaces the known
    // permissions as a whole; it is not merged with them.
    storage.setItem('kvqcore.saved-perms', JSON.stringify(['peers.can_connect_to_server']));
    expect(setup(storage).host.sync('main_get_saved_perms')).toEqual([0n, ['peers.can_connect_to_server']]);
  });
});

describe('the demo phone', () => {
  it('starts with the demo lists, offline until asked about, and keeps what the user changed', () => {
    const storage = new MemoryStorage();
    const t = setup(storage);
    // Sets only what the lists fall back to; nothing is written to storage until something
    // changes.
    t.core.control.peerLists.useDemoLists();
    expect(t.host.sync('main_get_fav')).toEqual([0n, ['123456789', '345678901']]);
    t.async('main_load_recent_peers');
    const [before] = t.events();
    expect(before.peers.map((p) => [p.id, p.online])).toEqual([
      ['123456789', false],
      ['234567890', false],
      ['345678901', false],
      ['456789012', false],
      ['567890123', false],
    ]);
    // Two of the five are asked about, and only the first is up. The other three stay offline in
    // the list whatever their real state, since no one asked.
    t.async('query_onlines', t.host.textList(['123456789', '456789012']), true);
    const recent = t.events().find((e) => e.name === 'load_recent_peers')!;
    expect(recent.peers.filter((p) => p.online).map((p) => p.id)).toEqual(['123456789']);

    // The removal stores the remaining four, and from then on that stored list wins over the demo
    // one, also in the next core.
    t.host.sync('main_remove_peer', t.host.text('456789012'));
    const again = setup(storage);
    again.core.control.peerLists.useDemoLists();
    expect(again.core.control.peerLists.recent().map((p) => p.id)).not.toContain('456789012');
    // Deletes the stored lists, so the fallback of five returns, the removed peer included.
    again.core.control.peerLists.resetLists();
    expect(again.core.control.peerLists.recent()).toHaveLength(5);
  });

  it('fills the recent list with many devices, two of three of them up', () => {
    const t = setup();
    expect(t.core.control.peerLists.fillRecent(1000)).toBe(1000);
    const [filled] = t.events();
    expect(filled.peers).toHaveLength(1000);
    // Index 1 gives id 700000000 + 1, user (1 % 50) + 1 = 2, host 1 + 1 = 2 and the second
    // platform. The device is up, as 1 % 3 is not 0, but is reported offline until asked about.
    expect(filled.peers[1]).toEqual({ id: '700000001', username: 'user2', hostname: 'host-2', platform: 'Mac OS', alias: '', online: false });
    // These ids are not simulated peers, so the answer comes from the `up` flag of the list: index
    // 0 is down (0 % 3 = 0), 1 and 2 are up.
    t.async('query_onlines', t.host.textList(['700000000', '700000001', '700000002']), true);
    const onlines = t.events().find((e) => e.name === 'load_address_book_peers')!;
    expect(onlines.peers).toEqual([
      { id: '700000000', online: false },
      { id: '700000001', online: true },
      { id: '700000002', online: true },
    ]);
  });
});
