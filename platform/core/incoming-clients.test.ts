// The clients that connect to the shared phone, driven through the core's native interface as
// the app's bridge drives it, with the Android side's link recorded.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WireValue } from '../../toolkit/bridge/native-library';
import { createQuillmoraCore } from './index';
import { MemoryStorage } from './option-store';
import { CHAT_HISTORY_LIMIT } from './chat-histories';
import { FakeHost } from './testing/fake-host';

/**
 * Port for the app-wide event stream. `events` keeps only what was posted here, because the same
 * host also collects answers that arrive on other ports.
 */
const GLOBAL = 500n;

beforeEach(() => {
  // The gaps between staggered knocks run on setTimeout, so each test moves time on by hand
  // instead of waiting.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

/**
 * Gives each test its own core with sharing already started, plus helpers that read what the core
 * posted, what it lists and what it told the Android side.
 */
function setup() {
  const storage = new MemoryStorage();
  const core = createQuillmoraCore({ storage });
  const host = new FakeHost(core.library);
  host.call('start_global_event_stream', host.port(), host.text(String(GLOBAL)), host.text('main'));
  host.drain();
  // Whatever opening the stream posted lies before this mark, so the first `events` call starts
  // with the test's own doings.
  let seen = host.posted.length;
  // Gives only the events since the previous call and moves the mark on. Tests therefore also call
  // it just to throw away the arrivals of their preparation.
  const events = () => {
    host.drain();
    const fresh = host.posted.slice(seen);
    seen = host.posted.length;
    return fresh.filter((p) => p.port === GLOBAL).map((p) => JSON.parse((p.value as [bigint, string])[1]) as Record<string, string>);
  };
  const sync = (nativeName: string, ...args: unknown[]): WireValue => (host.sync(nativeName, ...args) as unknown as [bigint, WireValue])[1];
  const link: string[] = [];
  const clients = core.control.incomingClients;
  // `connect` gives null until the service has started, and the tests rely on ids with a non-null
  // `!`.
  sync('main_start_service');
  clients.setHostLink({
    clientAuthorized: (id) => link.push(`authorized ${id}`),
    clientRemoved: (id) => link.push(`removed ${id}`),
    voiceCallRequested: (id) => link.push(`voice ${id}`),
    voiceCallEnded: (id) => link.push(`voice end ${id}`),
  });
  const state = () => JSON.parse(sync('cm_get_clients_state') as string) as { id: number; authorized: boolean; disconnected: boolean; peer_id: string }[];
  // The answer comes back on a port instead of as a return value, so every check takes a fresh
  // port and picks out the one item posted there.
  const lengthCheck = (n: number): WireValue => {
    const port = host.port();
    host.call('cm_check_clients_length', port, BigInt(n));
    host.drain();
    return (host.posted.find((p) => p.port === port)!.value as [bigint, WireValue])[1];
  };
  return { core, host, sync, storage, clients, events, link, state, lengthCheck };
}

describe('incoming clients', () => {
  it('are turned away until the service starts and after incoming connections are switched off', () => {
    // Built by hand because `setup` would already have started the service.
    const core = createQuillmoraCore({ storage: new MemoryStorage() });
    const clients = core.control.incomingClients;
    expect(clients.connect()).toBeNull();
    new FakeHost(core.library).sync('main_start_service');
    expect(clients.connect()).not.toBeNull();
    // The option is read again at each connection, so switching it off takes effect while the
    // service keeps running.
    core.control.globalOptions.set('enable-incoming-connections', 'N');
    expect(clients.connect()).toBeNull();
  });

  it('come in waiting, are let in or refused by the login answer, and the Android side hears of it', () => {
    const t = setup();
    const a = t.clients.connect({ name: 'anna', peerId: '700' })!;
    const b = t.clients.connect({ name: 'ben', peerId: '701' })!;
    const [first] = t.events();
    expect(first.name).toBe('add_connection');
    // The client record is JSON text inside the event, hence the second parse.
    expect(JSON.parse(first.client)).toMatchObject({ id: a, authorized: false, name: 'anna', peer_id: '700', is_file_transfer: false });
    t.sync('cm_login_res', a, true);
    t.sync('cm_login_res', b, false);
    expect(t.state().map((c) => [c.id, c.authorized])).toEqual([[a, true]]);
    // A refused client is reported as removed although it was never let in, because
    // `loginResponse` drops it through `forgetClient`.
    expect(t.link).toEqual([`authorized ${a}`, `removed ${b}`]);
    expect(t.lengthCheck(1)).toBeNull();
    // Only `a` is still listed, so a count of 1 matches and gives null, while 2 gets the core's
    // own count back as text.
    expect(t.lengthCheck(2)).not.toBeNull();
  });

  it('leave marked disconnected or for good; the same device coming back replaces its stale entry', () => {
    const t = setup();
    const a = t.clients.connect({ peerId: '700', authorized: true })!;
    const b = t.clients.connect({ peerId: '701', authorized: true })!;
    t.events();
    t.clients.disconnect(a, false);
    t.clients.disconnect(b, true);
    expect(t.events()).toEqual([
      { name: 'on_client_remove', id: String(a), close: 'false' },
      { name: 'on_client_remove', id: String(b), close: 'true' },
    ]);
    // `b` left with close true and is gone from the list; `a` keeps its entry, merely marked.
    expect(t.state().map((c) => [c.id, c.disconnected])).toEqual([[a, true]]);
    // The match is on the peer ID and only against disconnected entries. The returning device gets
    // a new connection id and has to wait for a login answer again.
    const again = t.clients.connect({ peerId: '700' })!;
    expect(t.state().map((c) => c.id)).toEqual([again]);
  });

  it('chat only once let in, keep both sides in the history, and a closed connection takes its history along', () => {
    const t = setup();
    const a = t.clients.connect({ peerId: '700' })!;
    expect(t.clients.chat(a, 'too early')).toBe(false);
    t.sync('cm_login_res', a, true);
    t.events();
    expect(t.clients.chat(a, 'hello')).toBe(true);
    expect(t.events()).toEqual([{ name: 'chat_server_mode', id: String(a), text: 'hello' }]);
    t.sync('cm_send_chat', a, t.host.text('hi back'));
    const history = JSON.parse(t.sync('cm_load_chat_messages', a) as string) as { text: string; sender: string; time: string }[];
    // The client's lines carry its peer ID as the sender, the phone's own lines carry "me".
    expect(history.map((m) => [m.sender, m.text])).toEqual([
      ['700', 'hello'],
      ['me', 'hi back'],
    ]);
    expect(Number.isNaN(Date.parse(history[0].time))).toBe(false);
    t.sync('cm_close_connection', a);
    expect(t.events()).toEqual([{ name: 'on_client_remove', id: String(a), close: 'true' }]);
    expect(t.sync('cm_load_chat_messages', a)).toBe('[]');
  });

  it('keep a bounded history', () => {
    const t = setup();
    const a = t.clients.connect({ authorized: true })!;
    // Tries the limit from both ways in: a seeded history 50 over it, then single messages on top.
    t.clients.seedHistory(a, CHAT_HISTORY_LIMIT + 50);
    for (let i = 0; i < 3; i++) t.sync('cm_send_chat', a, t.host.text(`m${i}`));
    const history = JSON.parse(t.sync('cm_load_chat_messages', a) as string) as unknown[];
    expect(history).toHaveLength(CHAT_HISTORY_LIMIT);
  });

  it('a history at its limit keeps the newest messages through a flood', () => {
    const t = setup();
    const a = t.clients.connect({ authorized: true })!;
    t.clients.seedHistory(a, CHAT_HISTORY_LIMIT);
    expect(t.clients.chatFlood(a, 3000, 'f')).toBe(3000);
    const history = JSON.parse(t.sync('cm_load_chat_messages', a) as string) as { text: string }[];
    expect(history).toHaveLength(CHAT_HISTORY_LIMIT);
    expect(history.at(-1)!.text).toBe('f 3000');
    // The flood's 3000 lines are the newest, so counting back from the end, 1 is "f 3000" and 3000
    // is "f 1". This needs a limit of at least 3000.
    expect(history.at(-3000)!.text).toBe('f 1');
  });

  it('a chat flood announces every message, in order, after the history holds them all', () => {
    const t = setup();
    const a = t.clients.connect({ authorized: true })!;
    t.events();
    expect(t.clients.chatFlood(a, 5, 'a')).toBe(5);
    // The history is read before the events are drained, which shows that all five lines are
    // stored before the app handles the first announcement.
    const history = JSON.parse(t.sync('cm_load_chat_messages', a) as string) as { text: string }[];
    expect(history.map((m) => m.text)).toEqual(['a 1', 'a 2', 'a 3', 'a 4', 'a 5']);
    expect(t.events().map((e) => e.text)).toEqual(['a 1', 'a 2', 'a 3', 'a 4', 'a 5']);
    // A client not let in cannot flood.
    const b = t.clients.connect()!;
    expect(t.clients.chatFlood(b, 5)).toBe(0);
  });

  it('a flood of knocks lists and announces every client, past the core\'s own limit', () => {
    const t = setup();
    t.events();
    // `flood` adds to the list directly instead of going through `connect`, where the limit of 32
    // is checked.
    const ids = t.clients.flood(1000);
    expect(ids).toHaveLength(1000);
    expect(t.state()).toHaveLength(1000);
    const events = t.events();
    expect(events).toHaveLength(1000);
    expect(events.every((e) => e.name === 'add_connection')).toBe(true);
    // Refused, they go.
    for (const id of ids.slice(32)) t.sync('cm_login_res', id, false);
    expect(t.state().map((c) => c.id)).toEqual(ids.slice(0, 32));
  });

  it('clients that come and go are announced arriving let in and leaving, and stay listed as disconnected', () => {
    const t = setup();
    t.events();
    const ids = t.clients.comeAndGo(3);
    expect(ids).toHaveLength(3);
    expect(t.events().map((e) => [e.name, e.name === 'on_client_remove' ? e.close : JSON.parse(e.client as string).authorized])).toEqual([
      ['add_connection', true],
      ['on_client_remove', 'false'],
      ['add_connection', true],
      ['on_client_remove', 'false'],
      ['add_connection', true],
      ['on_client_remove', 'false'],
    ]);
    // Each visitor gets a peer ID made from its own connection id, so none replaces an earlier
    // one's stale entry.
    expect(t.state().map((c) => c.disconnected)).toEqual([true, true, true]);
  });

  it('knocks planned for the start of sharing come after it, spread over the given gaps', async () => {
    const core = createQuillmoraCore({ storage: new MemoryStorage() });
    const clients = core.control.incomingClients;
    const host = new FakeHost(core.library);
    const done = clients.knockWhenSharing([{ name: 'a' }, { name: 'b' }, { name: 'c' }], { minGapMs: 10, maxGapMs: 150, seed: 7 });
    // The gaps are counted from the start of sharing, so time passing before it brings nobody in.
    await vi.advanceTimersByTimeAsync(1000);
    expect(clients.list()).toEqual([]);
    host.sync('main_start_service');
    // The first knock runs inside the start call itself, without a gap.
    expect(clients.list().map((c) => c.name)).toEqual(['a']);
    // One millisecond short of the smallest gap, so the second client cannot have come yet.
    await vi.advanceTimersByTimeAsync(9);
    expect(clients.list()).toHaveLength(1);
    // Two gaps of at most 150 ms bring in the other two clients. The promise settles one gap after
    // the last knock, so all three gaps drawn from seed 7 have to fit into the 309 ms since the
    // start.
    await vi.advanceTimersByTimeAsync(150 * 2);
    const ids = await done;
    expect(clients.list().map((c) => [c.id, c.name])).toEqual([
      [ids[0], 'a'],
      [ids[1], 'b'],
      [ids[2], 'c'],
    ]);
  });

  it('ask for voice calls only while let in', () => {
    const t = setup();
    const a = t.clients.connect()!;
    expect(t.clients.requestVoiceCall(a)).toBe(false);
    t.sync('cm_login_res', a, true);
    expect(t.clients.requestVoiceCall(a)).toBe(true);
    // The link also holds the "authorized" entry from the login answer, so this looks for the one
    // line.
    expect(t.link).toContain(`voice ${a}`);
  });
});

describe('passwords of the shared phone', () => {
  it('a new temporary password follows the stored length and kind', () => {
    const t = setup();
    t.core.control.globalOptions.set('temporary-password-length', '10');
    t.core.control.globalOptions.set('temp-password-is-numeric', 'Y');
    t.sync('main_update_temporary_password');
    // Lengths 8 and 10 are taken as stored and anything else gives 6, so ten digits prove that
    // both options were read.
    expect(t.sync('main_get_temporary_password')).toMatch(/^\d{10}$/);
  });

  it('the permanent password is kept for the run and only its salted proof is stored', () => {
    const t = setup();
    // Five characters, one below the minimum of 6, so the call changes nothing and the password
    // stays empty.
    t.sync('main_set_permanent_password', t.host.text('12345'));
    expect(t.sync('main_get_permanent_password')).toBe('');
    t.sync('main_set_permanent_password', t.host.text('secret-pw'));
    expect(t.sync('main_get_permanent_password')).toBe('secret-pw');
    const stored = JSON.stringify(Object.fromEntries(Object.keys(t.storage).map((k) => [k, t.storage.getItem(k)])));
    expect(stored).not.toContain('secret-pw');
    // The check hashes the given text with the stored salt and compares it with the stored hash;
    // it does not use the password kept in memory.
    expect(t.clients.checkPermanentPassword('secret-pw')).toBe(true);
    expect(t.clients.checkPermanentPassword('secret-px')).toBe(false);
  });
});
