// A simulated peer behind the app's real bridge: what the app's wrappers get from a session.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CoreLib, mainGetFrame, sessionAddSync, sessionClose, sessionInputKey, sessionSendMouse, sessionStart, sessionSwitchDisplay } from '../../src/generated';
import { ConnType, EventToUI_Event, EventToUI_Rgba, type EventToUI } from '../../src/generated/types';
import { createQuillmoraCore } from './index';
import { MemoryStorage } from './option-store';
import { CONNECT_DELAY_MS } from './peer-session';

/**
 * The tests here share one core, because the app's wrappers are bound to its library once, in
 * `beforeAll`.
 */
const core = createQuillmoraCore({ storage: new MemoryStorage() });
const sim = core.control;
// The bridge posts its tasks through a MessageChannel, which fake timers leave alone.
const settle = async () => {
  // `setImmediate` is not in the list of faked timers, so each turn really yields to the event
  // loop and lets posted messages be delivered.
  for (let i = 0; i < 30; i++) await new Promise<void>((r) => setImmediate(r));
};

beforeAll(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  return CoreLib.init(core.library);
});
afterAll(() => {
  vi.useRealTimers();
  // Read once the tests are over, so a message or allocation that the session or its frames left
  // unreleased shows up here.
  expect(sim.liveMessages).toBe(0);
  expect(sim.liveAllocations).toBe(0);
});

describe('a session with a simulated peer through the app bridge', () => {
  it('carries the flow and frame notices, answers frames of the display size, takes input and ends on close', async () => {
    const id = '234567890';
    const items: EventToUI[] = [];
    let done = false;
    sessionAddSync(id, ConnType.defaultConn, null);
    sessionStart(id).listen((e) => items.push(e), { onDone: () => (done = true) });
    // The clock is faked, so the session gets no further until the connect delay is stepped over
    // by hand.
    vi.advanceTimersByTime(CONNECT_DELAY_MS + 100);
    await settle();

    const names = items.filter((e) => e instanceof EventToUI_Event).map((e) => (JSON.parse((e as EventToUI_Event).field0) as { name: string }).name);
    // Just the order of the first four events is pinned; others may follow them.
    expect(names.slice(0, 4)).toEqual(['msgbox', 'connection_ready', 'peer_info', 'permission']);
    expect(items.filter((e) => e instanceof EventToUI_Rgba).length).toBe(3);

    const frame = await mainGetFrame();
    expect(frame).toBeInstanceOf(Uint8Array);
    expect(frame.byteLength).toBe(1920 * 1080 * 4);
    sessionSwitchDisplay(id, 1);
    expect((await mainGetFrame()).byteLength).toBe(1280 * 800 * 4);

    // An x of 2000 exceeds the width of both displays (1920 and 1280), and the pointer below reads
    // back the same number: positions are desktop coordinates, not relative to the display
    // switched to.
    sessionSendMouse(id, '{"x":"2000","y":"100"}');
    sessionInputKey(id, 'VK_Q', false, true, false, false, false, false);
    expect(sim.remotePeers.inputLog(id).map((r) => r.args)).toEqual([['{"x":"2000","y":"100"}'], ['VK_Q', false, true, false, false, false, false]]);
    expect(sim.remotePeers.session(id)).toMatchObject({ pointer: { x: 2000, y: 100 }, typedText: 'q' });

    sessionClose(id);
    await settle();
    expect(done).toBe(true);
    // A session timer that outlived the close would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
