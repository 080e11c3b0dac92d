/*
 * Runs ControlMode against three in-memory maps that replace the native option calls. The cases
 * cover the fixed members, the order in which a session's mode is resolved, and what each setter
 * writes. The maps are shared by all cases and emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Option stores as the native core keeps them: global, per peer, per session.
const store = vi.hoisted(() => ({
  global: new Map<string, string>(),
  peer: new Map<string, string>(),
  session: new Map<string, string>(),
}));
// Vitest lifts this call above the imports, so the maps it uses are created through `vi.hoisted`
// to exist by then.
vi.mock('../generated', () => ({
  // A key that was never set reads as the empty text, which matches no member.
  mainGetOption: (key: string) => store.global.get(key) ?? '',
  mainSetOption: async (key: string, value: string) => void store.global.set(key, value),
  mainGetPeerOptionSync: (peer: string, key: string) => store.peer.get(`${peer}/${key}`) ?? '',
  mainSetPeerOption: (peer: string, key: string, value: string) => void store.peer.set(`${peer}/${key}`, value),
  sessionGetPeerOption: (id: string, key: string) => store.session.get(`${id}/${key}`) ?? '',
  sessionPeerOption: (id: string, key: string, value: string) => void store.session.set(`${id}/${key}`, value),
}));

import { ControlMode } from './control-mode';

beforeEach(() => {
  store.global.clear();
  store.peer.clear();
  store.session.clear();
});

describe('ControlMode', () => {
  it('has the two members with their labels and stored values', () => {
    expect(ControlMode.values.map((m) => [m.index, m.label, m.value])).toEqual([
      [0, 'Mouse mode', 'N'],
      [1, 'Touch mode', 'Y'],
    ]);
  });

  it.each([
    // pre-touch, session value, expected session mode
    ['Y', '', ControlMode.touch],
    ['', '', ControlMode.mouse],
    ['N', '', ControlMode.mouse],
    ['junk', '', ControlMode.mouse],
    ['Y', 'N', ControlMode.mouse],
    ['', 'Y', ControlMode.touch],
    ['Y', 'x', ControlMode.touch],
  ])('pre-touch %j and session value %j: the session runs in %s', (preset, session, expected) => {
    store.global.set('pre-touch', preset);
    store.session.set('123/touch', session);
    // A valid session value wins over the preset. With preset 'Y' and session 'x', the 'x' matches
    // no member, so the preset decides and gives touch; a preset of 'junk' ends at mouse.
    expect(ControlMode.ofSession('123')).toBe(expected);
  });

  it('stores the session, global and peer choices under their keys', async () => {
    ControlMode.setInSession('123', ControlMode.touch);
    // Awaited because the global write returns a promise, unlike the session and peer writes.
    await ControlMode.setPreset(ControlMode.touch);
    ControlMode.setForPeer('456', ControlMode.mouse);
    expect(store.session.get('123/touch')).toBe('Y');
    expect(store.global.get('pre-touch')).toBe('Y');
    expect(ControlMode.preset).toBe(ControlMode.touch);
    expect(ControlMode.pinnedForPeer('456')).toBe(ControlMode.mouse);
  });

  it('pinning no mode for a peer writes the empty text, which reads back as nothing pinned', () => {
    ControlMode.setForPeer('456', ControlMode.touch);
    ControlMode.setForPeer('456', null);
    // Read from the map directly, since the mocked getter would return '' for a missing key too.
    expect(store.peer.get('456/touch')).toBe('');
    expect(ControlMode.pinnedForPeer('456')).toBeNull();
    store.peer.set('456/touch', 'maybe');
    expect(ControlMode.pinnedForPeer('456')).toBeNull();
  });
});
