// Voice calls, hardware codecs and connection options of the simulated peers, driven through the
// core's native interface as the app's bridge drives it, with the peers' timers under fake time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createQuillmoraCore } from './index';
import { MemoryStorage } from './option-store';
import { CONNECT_DELAY_MS, LOGIN_DELAY_MS } from './peer-session';
import { DECLINE_REASON, HANG_UP_REASON, LOCAL_END_REASON, VOICE_CALL_ANSWER_DELAY_MS } from './session-extras';
import { FakeHost } from './testing/fake-host';
import { sessionEvents } from './testing/session-events';

/**
 * Peer ids whose platform the expectations below rely on: this one reads back as Windows, and the
 * codec table expects H.264 without H.265 from the next one.
 */
const DESKTOP = '123456789';
const MAC = '234567890';
const LINUX = '567890123';
const PASSWORD = 'abc123';

// The core's calls run on setTimeout, so fake time must be in place before a test builds its core.
// Dropped and ignored requests report through console.debug, which is silenced here.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

/**
 * Builds a fresh core on its own memory storage for each test. Scripted answers, codecs and calls
 * hang on the core's state, so none of them carries over to the next test.
 */
function setup() {
  const core = createQuillmoraCore({ storage: new MemoryStorage() });
  const host = new FakeHost(core.library);
  const sim = core.control;
  const sink = 700n;
  const { events, pump } = sessionEvents(host, sink);

  /** The names of the voice-call events that reached the session since the last look. */
  const voiceEvents = (ms = 0) => {
    pump(ms);
    const got = events.filter((e) => e.name.includes('voice_call')).map((e) => (e.reason === undefined ? e.name : `${e.name}:${e.reason}`));
    // Emptied in place because the array belongs to the event helper, which keeps filling it.
    // Events of other kinds go too, so the next look starts from nothing.
    events.length = 0;
    return got;
  };
  // The order matters: a session must be added, started and logged in, with both delays elapsed,
  // because a voice call request is dropped unless the session's stage is "connected".
  const connect = (id = DESKTOP) => {
    host.sync('session_add_sync', host.text(id), 0, 0);
    expect(host.sync('session_start', host.text(String(sink)), host.text(id))).toEqual([0n, null]);
    pump(CONNECT_DELAY_MS);
    host.sync('session_login', host.text(id), host.text(PASSWORD), false);
    pump(LOGIN_DELAY_MS);
    events.length = 0;
  };
  // Pumping right after the call lets the request's zero-delay timer fire, so "waiting" has been
  // posted before the test takes its next step.
  const async = (nativeName: string, ...args: unknown[]) => {
    host.call(nativeName, host.port(), ...args);
    pump();
  };
  return { sim, host, connect, async, voiceEvents, pump };
}

describe('voice calls', () => {
  it.each([
    ['accept', ['on_voice_call_waiting', 'on_voice_call_started']],
    ['decline', ['on_voice_call_waiting', `on_voice_call_closed:${DECLINE_REASON}`]],
    ['none', ['on_voice_call_waiting']],
  ] as const)('a peer that answers "%s"', (answer, expected) => {
    const t = setup();
    t.connect();
    // Must come before the request, which reads the peer's answer at once and not when the timer
    // fires.
    t.sim.sessionExtras.setVoiceCallAnswer(DESKTOP, answer);
    t.async('request_voice_call', t.host.text(DESKTOP));
    expect(t.voiceEvents()).toEqual(['on_voice_call_waiting']);
    // The answer timer starts when "waiting" is posted: with a delay of 600 ms nothing may arrive
    // in the first 599, and the one millisecond added next brings the answer.
    expect(t.voiceEvents(VOICE_CALL_ANSWER_DELAY_MS - 1)).toEqual([]);
    expect([...t.voiceEvents(), ...t.voiceEvents(1)]).toEqual(expected.slice(1));
    // A declined call is removed from the map, and a missing entry reads as "idle"; an unanswered
    // one stays "waiting" with no timer left.
    expect(t.sim.sessionExtras.voiceCallStage(DESKTOP)).toBe(answer === 'accept' ? 'in-call' : answer === 'none' ? 'waiting' : 'idle');
  });

  it('ending a running call is reported; withdrawing a request that rings reports nothing and stops the answer', () => {
    const t = setup();
    t.connect();
    t.async('request_voice_call', t.host.text(DESKTOP));
    t.voiceEvents(VOICE_CALL_ANSWER_DELAY_MS);
    t.async('close_outgoing_voice_call', t.host.text(DESKTOP));
    expect(t.voiceEvents()).toEqual([`on_voice_call_closed:${LOCAL_END_REASON}`]);

    t.async('request_voice_call', t.host.text(DESKTOP));
    // The call is still waiting, so closing it clears the answer timer and posts nothing. The
    // "waiting" event seen below was sent before the close, and twice the delay brings no start.
    t.async('close_outgoing_voice_call', t.host.text(DESKTOP));
    expect(t.voiceEvents(VOICE_CALL_ANSWER_DELAY_MS * 2)).toEqual(['on_voice_call_waiting']);
    expect(t.sim.sessionExtras.voiceCallStage(DESKTOP)).toBe('idle');
  });

  it('the peer hangs up with "closed manually"; no call, no hang-up', () => {
    const t = setup();
    t.connect();
    expect(t.sim.sessionExtras.hangUp(DESKTOP)).toBe(false);
    t.async('request_voice_call', t.host.text(DESKTOP));
    t.voiceEvents(VOICE_CALL_ANSWER_DELAY_MS);
    // True here is the result of posting the closed event to the session's stream, so it also
    // shows that the event was delivered.
    expect(t.sim.sessionExtras.hangUp(DESKTOP)).toBe(true);
    expect(t.voiceEvents()).toEqual([`on_voice_call_closed:${HANG_UP_REASON}`]);
  });

  it('a request on a session that is not connected is dropped', () => {
    const t = setup();
    t.async('request_voice_call', t.host.text('999'));
    expect(t.voiceEvents(VOICE_CALL_ANSWER_DELAY_MS)).toEqual([]);
  });
});

describe('hardware codecs', () => {
  // A null script leaves the peer on its platform's defaults; the last row shows that a script
  // replaces them entirely.
  it.each([
    [DESKTOP, null, { h264: true, h265: true }],
    [MAC, null, { h264: true, h265: false }],
    [LINUX, null, { h264: false, h265: false }],
    [LINUX, { h264: false, h265: true }, { h264: false, h265: true }],
  ])('peer %s (scripted %j) supports %j', (peer, scripted, expected) => {
    const t = setup();
    if (scripted) t.sim.sessionExtras.setSupportedCodecs(peer, scripted);
    // The answer is compared as JSON text, so the order of the members counts. No session is
    // opened, since codecs are looked up by peer id.
    expect(t.host.sync('session_supported_hwcodec', t.host.text(peer))).toEqual([0n, JSON.stringify(expected)]);
  });

  it('this device has hardware codecs unless scripted otherwise', () => {
    const t = setup();
    expect(t.host.sync('main_has_hwcodec')).toEqual([0n, true]);
    t.sim.sessionExtras.hasHwcodec = false;
    expect(t.host.sync('main_has_hwcodec')).toEqual([0n, false]);
  });
});

describe('connection options', () => {
  const read = (t: ReturnType<typeof setup>, peer: string) => JSON.parse((t.host.sync('get_peer_connection_options', t.host.text(peer)) as [bigint, string])[1]) as Record<string, unknown>;
  const write = (t: ReturnType<typeof setup>, peer: string, json: string) => t.async('set_peer_connection_options', t.host.text(peer), t.host.text(json));

  it('are merged one member at a time and read back with JSON kinds and the platform', () => {
    const t = setup();
    expect(read(t, DESKTOP)).toEqual({ platform: 'Windows' });
    write(t, DESKTOP, '{"privacy-mode":true}');
    write(t, DESKTOP, '{"custom-image-quality":37}');
    write(t, DESKTOP, '{"view-style":"stretch","image-quality":"custom"}');
    // False is stored as the empty text, which clears the option, so "privacy-mode" is absent from
    // the result below instead of reading false.
    write(t, DESKTOP, '{"privacy-mode":false,"view-mode":true}');
    expect(read(t, DESKTOP)).toEqual({
      'view-mode': true,
      'view-style': 'stretch',
      'image-quality': 'custom',
      'custom-image-quality': 37,
      platform: 'Windows',
    });
  });

  it('members of a wrong kind, unknown members and non-objects change nothing', () => {
    const t = setup();
    // Each member fails on its own: a text for a bool, a fraction for a percent that must be an
    // integer, and a name the core does not keep.
    write(t, DESKTOP, '{"privacy-mode":"yes","custom-image-quality":0.5,"colour":"red"}');
    write(t, DESKTOP, '[1]');
    write(t, DESKTOP, 'not json');
    expect(read(t, DESKTOP)).toEqual({ platform: 'Windows' });
  });

  it('share the store with the session: a session toggle and quality show up in the peer object', () => {
    const t = setup();
    t.connect();
    t.host.sync('session_toggle_option', t.host.text(DESKTOP), t.host.text('show-remote-cursor'));
    // The session stores this under "image_quality" with an underscore, while the peer object
    // shows the same value as "image-quality".
    t.host.sync('session_set_image_quality', t.host.text(DESKTOP), t.host.text('low'));
    expect(read(t, DESKTOP)).toMatchObject({ 'show-remote-cursor': true, 'image-quality': 'low' });
  });

  it('a session option written empty reads back empty, one never written as nothing', () => {
    const t = setup();
    t.host.sync('session_peer_option', t.host.text(DESKTOP), t.host.text('auto-login'), t.host.text(''));
    expect(t.host.sync('session_get_option', t.host.text(DESKTOP), t.host.text('auto-login'))).toEqual([0n, '']);
    // A key ending in "password" is read from the in-memory secrets and not from the option store;
    // with nothing set there, the answer is null.
    expect(t.host.sync('session_get_option', t.host.text(DESKTOP), t.host.text('os-password'))).toEqual([0n, null]);
  });
});
