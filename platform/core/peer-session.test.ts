// Sessions with the simulated peers, driven through the core's native interface as the app's
// bridge drives it, with the peers' timers under fake time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WireValue } from '../../toolkit/bridge/native-library';
import { createQuillmoraCore } from './index';
import type { KeyValueStorage } from './option-store';
import { CONNECT_DELAY_MS, LOGIN_DELAY_MS, QUALITY_STATUS_INTERVAL_MS, keyChar } from './peer-session';
import { DISPLAY_COLOURS, MARKER_COLOUR, layoutUnit } from './peer-screen';
import type { SessionNotice } from './remote-peers';
import { FakeHost } from './testing/fake-host';
import { translateText } from './dictionaries';

/**
 * An event's values are strings once its JSON is decoded, so the tests compare numbers and flags
 * as text, such as '1920' or 'false', and decode nested lists a second time.
 */
type Event = Record<string, string>;

// The fake clock is in place before a test builds its core, so timers the core starts later run
// only when a helper advances the time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

/**
 * The tests below rely on the traits of these peers: DESKTOP wants a password and has one
 * 1920x1080 display, and TWO_DISPLAYS lets a session in without one and has its second display at
 * x 1920.
 */
const DESKTOP = '123456789';
const TWO_DISPLAYS = '234567890';
const ANDROID = '345678901';
const OFFLINE = '456789012';
const USER_SESSIONS = '567890123';
const PASSWORD = 'abc123';

/** A storage whose contents a test can read. */
function openStorage(): KeyValueStorage & { readonly items: Map<string, string> } {
  const items = new Map<string, string>();
  return { items, getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v), removeItem: (k) => void items.delete(k) };
}

/**
 * Each call builds a core with its own host and storage, and the helpers share `sinks` and
 * `received`. A session must go through `open` before `items` or `labels` can look it up. Reading
 * consumes: what one look returned is gone for the next, so the order of looks in a test matters.
 */
function setup(storage = openStorage()) {
  const core = createQuillmoraCore({ storage });
  const host = new FakeHost(core.library);
  const sim = core.control;
  const sinks = new Map<string, bigint>();
  const received = new Map<bigint, WireValue[]>();
  // Each `open` takes the next number, so a session opened again under the same id gets a new
  // port, and `sinks` then points to the newest stream.
  let nextSink = 900n;

  /** Runs the posted tasks and files what they carried by port. */
  const pump = () => {
    // Values for other ports stay queued in arrival order, so looking at one session or call
    // answer does not lose what was posted for another.
    for (const p of host.drain()) {
      const list = received.get(p.port) ?? [];
      list.push(p.value);
      received.set(p.port, list);
    }
  };
  /** Lets `ms` pass, then takes what reached the port since the last look. */
  const take = (port: bigint, ms = 0): WireValue[] => {
    // Time moves before the tasks are pumped, so whatever timers post within `ms` belongs to this
    // look. With 0, timers that are already due still fire.
    vi.advanceTimersByTime(ms);
    pump();
    const got = received.get(port) ?? [];
    // Emptying the port's list is what lets a later exact comparison such as `toEqual([])` mean
    // that nothing new came.
    received.delete(port);
    return got;
  };
  /** The session stream's items as short names: "msgbox:<type>", an event's name, "frame", "closed". */
  const items = (sessionId: string, ms = 0) =>
    take(sinks.get(sessionId)!, ms).map((v) => {
      const [action, value] = v as [bigint, WireValue];
      // The action is tested first because only the other items hold a [tag, payload] pair. Tag 1n
      // marks a frame, and the remaining payloads are JSON text.
      if (action === 2n) return { label: 'closed', event: {} as Event };
      const [tag, payload] = value as [bigint, WireValue];
      if (tag === 1n) return { label: 'frame', event: {} as Event };
      const event = JSON.parse(payload as string) as Event;
      // Message boxes share one event name, so the type joins the label to tell a password prompt
      // from an error without looking into the event.
      return { label: event.name === 'msgbox' ? `msgbox:${event.type}` : event.name, event };
    });
  const labels = (sessionId: string, ms = 0) => items(sessionId, ms).map((i) => i.label);

  const open = (sessionId: string, options: { password?: string; fileTransfer?: boolean } = {}) => {
    // A missing password goes over as 0 instead of a text, while an empty password is still passed
    // as a text; the two are different calls.
    host.sync('session_add_sync', host.text(sessionId), options.fileTransfer ? 1 : 0, options.password === undefined ? 0 : host.text(options.password));
    const sink = nextSink++;
    sinks.set(sessionId, sink);
    // The sink's port travels as decimal text. [0n, null] is the answer of a call that succeeded
    // without a value.
    expect(host.sync('session_start', host.text(String(sink)), host.text(sessionId))).toEqual([0n, null]);
  };
  /** Opens a session and runs it through connecting and login (with the password when one is given). */
  const connect = (sessionId: string, password?: string) => {
    // Only the connect delay is run here, so the password must be right or the peer must want
    // none; a prompt would fail the check below. The look also consumes the login report, so a
    // test's next look starts after it.
    open(sessionId, { password });
    const got = labels(sessionId, CONNECT_DELAY_MS);
    expect(got).toContain('connection_ready');
  };
  // This only sends the password. The verdict comes after LOGIN_DELAY_MS, which the caller has to
  // let pass.
  const login = (sessionId: string, password: string, remember = false) => host.sync('session_login', host.text(sessionId), host.text(password), remember);
  const call = (nativeName: string, ...args: unknown[]): WireValue => {
    // Each call gets its own port and no time passes while waiting, so an answer that needs a
    // delay would come back undefined.
    const port = host.port();
    host.call(nativeName, port, ...args);
    const [answer] = take(port);
    return answer;
  };
  const frame = () => {
    // The call takes no session id. After the last session is closed it still succeeds, with an
    // array of zero bytes.
    const [action, bytes] = call('main_get_frame') as [bigint, Uint8Array];
    expect(action).toBe(0n);
    return bytes;
  };
  // The message is JSON text whose coordinates are themselves strings, as in
  // {"x":"330","y":"270"}.
  const mouse = (sessionId: string, msg: string) => host.sync('session_send_mouse', host.text(sessionId), host.text(msg));
  // Modifiers go over in the order alt, ctrl, shift, command, and a missing one becomes false.
  // `down` false with `press` true is a whole key stroke; `press` false is one half of it, with
  // `down` telling which.
  const key = (sessionId: string, name: string, down: boolean, press: boolean, mods: { alt?: boolean; ctrl?: boolean; shift?: boolean; command?: boolean } = {}) =>
    host.sync('session_input_key', host.text(sessionId), host.text(name), down, press, !!mods.alt, !!mods.ctrl, !!mods.shift, !!mods.command);

  return { core, host, sim, open, connect, login, items, labels, call, frame, mouse, key, storage };
}

function pixel(bytes: Uint8Array, width: number, x: number, y: number): number[] {
  // Rows are top-down with 4 bytes a pixel: (150, 450) at width 1920 starts at (450 * 1920 + 150)
  // * 4 = 3456600. Alpha is left out so the result compares with an Rgb.
  const i = (y * width + x) * 4;
  return Array.from(bytes.subarray(i, i + 3));
}

describe('the connection flow', () => {
  it('connects, asks for the password, refuses a wrong one, then reports the peer in order and sends frames at the asked rate', () => {
    const t = setup();
    t.open(DESKTOP);
    // Nothing is posted inside the calls: the flow runs as tasks of its own.
    expect(t.host.tasks).toHaveLength(0);
    const [connecting] = t.items(DESKTOP);
    expect(connecting.event).toEqual({ name: 'msgbox', type: 'connecting', title: 'Connecting...', text: 'Connection in progress. Please wait.', link: '', hasRetry: 'false' });
    // Stopping one millisecond short and then adding it pins the delay exactly: an early or a late
    // prompt fails one of the two lines.
    expect(t.labels(DESKTOP, CONNECT_DELAY_MS - 1)).toEqual([]);
    expect(t.labels(DESKTOP, 1)).toEqual(['msgbox:input-password']);

    t.login(DESKTOP, 'wrong');
    expect(t.labels(DESKTOP, LOGIN_DELAY_MS - 1)).toEqual([]);
    expect(t.labels(DESKTOP, 1)).toEqual(['msgbox:re-input-password']);

    t.login(DESKTOP, PASSWORD);
    const report = t.items(DESKTOP, LOGIN_DELAY_MS);
    // The whole list is compared, so the order counts and no frame may slip in before the cursor
    // events.
    expect(report.map((i) => i.label)).toEqual([
      'connection_ready',
      'peer_info',
      ...Array(6).fill('permission'),
      'cursor_data',
      'cursor_id',
    ]);
    expect(report[0].event).toEqual({ name: 'connection_ready', secure: 'true', direct: 'true' });
    const info = report[1].event;
    expect(info).toMatchObject({ version: '1.4.2', username: 'alex', hostname: 'studio-pc', platform: 'Windows', current_display: '0', sas_enabled: 'false' });
    expect(JSON.parse(info.displays)).toEqual([{ x: 0, y: 0, width: 1920, height: 1080 }]);
    expect(JSON.parse(info.features)).toEqual({ privacy_mode: false });
    // Each permission event carries one permission beside its name. Merging six events into an
    // object with six permissions shows that none is missing or sent twice, without fixing their
    // order.
    expect(Object.assign({}, ...report.slice(2, 8).map((i) => i.event))).toEqual({
      name: 'permission',
      keyboard: 'true',
      clipboard: 'true',
      audio: 'true',
      file: 'true',
      restart: 'true',
      recording: 'true',
    });
    const shape = report[8].event;
    // A shape needs four values a pixel: the arrow in peer-screen.ts is 11 wide and 19 high, so it
    // has 11 * 19 * 4 = 836. Width and height arrive as text, hence the conversion.
    expect(JSON.parse(shape.colors)).toHaveLength(Number(shape.width) * Number(shape.height) * 4);
    expect(report[9].event).toEqual({ name: 'cursor_id', id: shape.id });

    // About 30 frames a second by default, and a quality report every 2 s.
    const firstSecond = t.labels(DESKTOP, 1000);
    // Comparing the full list also shows that no quality report comes in the first second.
    expect(firstSecond).toEqual(Array(30).fill('frame'));
    const secondSecond = t.items(DESKTOP, QUALITY_STATUS_INTERVAL_MS - 1000);
    expect(secondSecond.filter((i) => i.label === 'frame')).toHaveLength(30);
    const quality = secondSecond.filter((i) => i.label === 'update_quality_status');
    expect(quality).toHaveLength(1);
    expect(quality[0].event).toMatchObject({ fps: '30', codec_format: 'VP9', speed: expect.stringMatching(/^\d+\.\d\dkB\/s$/) });

    // The app asks for 11 frames a second.
    expect(t.call('session_set_custom_fps', t.host.text(DESKTOP), 11)).toEqual([0n, null]);
    // 1000 / 11 is about 90.9 ms. At a whole 91 ms the tenth frame falls at 910 and the eleventh
    // at 1001, just past this second, which fits the ten counted.
    expect(t.labels(DESKTOP, 1000).filter((l) => l === 'frame')).toHaveLength(10);
    expect(t.sim.remotePeers.session(DESKTOP)).toMatchObject({ stage: 'connected', fps: 11 });
  });

  // Each row gives a password and how the stream goes on after the "connecting" box. A wrong
  // password leads to the "re-input" prompt, an empty one to the plain prompt as if none had been
  // given, and the peer with user sessions asks for the user before it reports itself.
  it.each([
    ['the right password given with the session', DESKTOP, PASSWORD, ['connection_ready', 'peer_info']],
    ['a wrong password given with the session', DESKTOP, 'nope', ['msgbox:re-input-password']],
    ['an empty password given with the session', DESKTOP, '', ['msgbox:input-password']],
    ['a peer without a password', TWO_DISPLAYS, undefined, ['connection_ready', 'peer_info']],
    ['an offline peer', OFFLINE, PASSWORD, ['msgbox:error']],
    ['an id no peer has', '999000111', undefined, ['msgbox:error']],
    ['a peer with user sessions', USER_SESSIONS, PASSWORD, ['select_user_session']],
  ])('answers %s after connecting', (_label, id, password, start) => {
    const t = setup();
    t.open(id, { password });
    // Index 0 is the "connecting" box. Cutting the list to the expected length leaves out what
    // follows, such as permissions and frames.
    expect(t.labels(id, CONNECT_DELAY_MS).slice(1, 1 + start.length)).toEqual(start);
  });

  it('offers a retry for an offline peer and connects once it is back', () => {
    const t = setup();
    t.open(OFFLINE);
    const [, box] = t.items(OFFLINE, CONNECT_DELAY_MS);
    expect(box.event).toMatchObject({ type: 'error', title: 'Connection Error', text: 'Remote desktop is offline', hasRetry: 'true' });
    // Ten quiet seconds show that the core does not try again by itself; `hasRetry` leaves that to
    // the app.
    expect(t.labels(OFFLINE, 10_000)).toEqual([]);

    // A reconnect brings no "connecting" box of the core's own, which would restart the app's
    // reconnect series: only the verdict comes.
    t.host.sync('session_reconnect', t.host.text(OFFLINE));
    expect(t.labels(OFFLINE, CONNECT_DELAY_MS)).toEqual(['msgbox:error']);

    // Coming back online posts nothing: the exact list below holds just the prompt that the
    // reconnect brings.
    t.sim.remotePeers.modify(OFFLINE, { online: true });
    t.host.sync('session_reconnect', t.host.text(OFFLINE));
    expect(t.labels(OFFLINE, CONNECT_DELAY_MS)).toEqual(['msgbox:input-password']);
  });

  it('tells an unknown id without a retry, and drops a session whose peer goes offline', () => {
    const t = setup();
    t.open('999000111');
    expect(t.items('999000111', CONNECT_DELAY_MS)[1].event).toMatchObject({ type: 'error', text: 'ID does not exist', hasRetry: 'false' });

    t.connect(TWO_DISPLAYS);
    t.sim.remotePeers.modify(TWO_DISPLAYS, { online: false });
    // The box is the first item with no time passed, so the drop is told at once and not at the
    // next timer.
    expect(t.items(TWO_DISPLAYS)[0].event).toMatchObject({ type: 'error', text: 'Reset by the peer', hasRetry: 'true' });
    expect(t.labels(TWO_DISPLAYS, 5000)).toEqual([]);
  });

  it('asks for a user session and goes on as the chosen user', () => {
    const t = setup();
    t.open(USER_SESSIONS, { password: PASSWORD });
    // `content` is JSON inside the event's JSON, so the list of users is decoded a second time.
    const ask = t.items(USER_SESSIONS, CONNECT_DELAY_MS)[1].event;
    expect(JSON.parse(ask.content)).toEqual([
      { id: 1, domain: 'shared-box', username: 'alice' },
      { id: 2, domain: 'shared-box', username: 'bob' },
    ]);
    // The session waits for the choice however long it takes, although the right password was
    // given.
    expect(t.labels(USER_SESSIONS, 5000)).toEqual([]);
    expect(t.call('on_session_select', 2)).toEqual([0n, null]);
    // No time is advanced after the choice: the login report follows at once, and 'bob' is the
    // user behind id 2.
    const report = t.items(USER_SESSIONS);
    expect(report.map((i) => i.label).slice(0, 2)).toEqual(['connection_ready', 'peer_info']);
    expect(report[1].event.username).toBe('bob');
  });

  it.each([
    [ANDROID, 'Android', 'pixel-tablet', [{ x: 0, y: 0, width: 1080, height: 2400 }]],
    [
      TWO_DISPLAYS,
      'Mac OS',
      'design-mac',
      [
        { x: 0, y: 0, width: 1920, height: 1080 },
        { x: 1920, y: 0, width: 1280, height: 800 },
      ],
    ],
  ])('reports peer %s as %s with its displays', (id, platform, hostname, displays) => {
    const t = setup();
    t.open(id);
    // Neither peer wants a password, so the connect delay alone is enough to reach the peer
    // report.
    const info = t.items(id, CONNECT_DELAY_MS).find((i) => i.label === 'peer_info')!.event;
    expect(info).toMatchObject({ platform, hostname });
    expect(JSON.parse(info.displays)).toEqual(displays);
  });

  it('runs a file-transfer session without frames or cursor', () => {
    const t = setup();
    t.open(`ft_${TWO_DISPLAYS}`, { fileTransfer: true });
    // The two extra seconds would bring some 60 frames in a desktop session at the default rate,
    // so their absence here is not a matter of stopping early.
    const got = t.labels(`ft_${TWO_DISPLAYS}`, CONNECT_DELAY_MS + 2000);
    expect(got.slice(1, 3)).toEqual(['connection_ready', 'peer_info']);
    expect(got.filter((l) => l === 'frame' || l.startsWith('cursor'))).toEqual([]);
  });
});

it('words its message boxes, the restart box among them, with texts the core can translate', () => {
  const t = setup();
  const boxes: Event[] = [];
  // The four tries bring out the wrong-password prompt, the first prompt, the offline error and
  // the unknown-id error, each after a "connecting" box.
  for (const [id, password] of [[DESKTOP, 'wrong'], [DESKTOP, undefined], [OFFLINE, undefined], ['999000111', undefined]] as const) {
    t.open(id, { password });
    boxes.push(...t.items(id, CONNECT_DELAY_MS).filter((i) => i.label.startsWith('msgbox')).map((i) => i.event));
    // DESKTOP is used twice in the list, so each session is closed before the next opens under the
    // same id.
    t.host.sync('session_close', t.host.text(id));
  }
  t.connect(TWO_DISPLAYS);
  t.sim.remotePeers.modify(TWO_DISPLAYS, { online: false });
  boxes.push(...t.items(TWO_DISPLAYS).map((i) => i.event));
  // A restart ends the picture: the box, then no more frames.
  t.connect(DESKTOP, PASSWORD);
  t.host.sync('session_restart_remote_device', t.host.text(DESKTOP));
  const restart = t.items(DESKTOP);
  expect(restart.map((i) => i.label)).toEqual(['msgbox:restarting']);
  expect(t.labels(DESKTOP, 5000)).toEqual([]);
  boxes.push(restart[0].event);
  const texts = new Set(boxes.flatMap((b) => [b.title, b.text]).filter((x) => x !== ''));
  // The set folds repeated texts, such as those of the four "connecting" boxes, and empty titles
  // or texts are dropped before. The fixed count fails when a box is no longer collected or its
  // wording changes into one already there.
  expect(texts.size).toBe(11);
  // A text counts as translated when its German differs from the key itself. The second argument
  // of `expect` names the text when the check fails.
  for (const x of texts) expect(translateText(x, 'de'), x).not.toBe(x);
});

describe('remembered logins', () => {
  it('skips the prompt with a remembered login, keeps no password in the clear, and forgets on request', () => {
    const t = setup();
    t.open(DESKTOP);
    t.labels(DESKTOP, CONNECT_DELAY_MS);
    t.login(DESKTOP, PASSWORD, true);
    expect(t.labels(DESKTOP, LOGIN_DELAY_MS)[0]).toBe('connection_ready');
    t.host.sync('session_close', t.host.text(DESKTOP));

    // The session is already closed, so the answer comes from what is kept for the peer and not
    // from a live login.
    expect(t.host.sync('main_peer_has_password', t.host.text(DESKTOP))).toEqual([0n, true]);
    expect(t.host.sync('session_get_remember', t.host.text(DESKTOP))).toEqual([0n, true]);
    expect([...t.storage.items.values()].join('\n')).not.toContain(PASSWORD);

    t.open(DESKTOP);
    expect(t.labels(DESKTOP, CONNECT_DELAY_MS).slice(1, 2)).toEqual(['connection_ready']);
    t.host.sync('session_close', t.host.text(DESKTOP));

    t.host.sync('main_forget_password', t.host.text(DESKTOP));
    expect(t.host.sync('main_peer_has_password', t.host.text(DESKTOP))).toEqual([0n, false]);
    t.open(DESKTOP);
    // The full remainder is compared here, so nothing but the prompt may follow, whereas a
    // successful login above is judged by its first item.
    expect(t.labels(DESKTOP, CONNECT_DELAY_MS).slice(1)).toEqual(['msgbox:input-password']);
  });

  it('drops a remembered login that no longer matches the peer, offers the accepted password on a reconnect, and forgets after a login without "remember"', () => {
    const t = setup();
    t.open(DESKTOP);
    t.labels(DESKTOP, CONNECT_DELAY_MS);
    t.login(DESKTOP, PASSWORD, true);
    t.labels(DESKTOP, LOGIN_DELAY_MS);
    t.host.sync('session_close', t.host.text(DESKTOP));

    // The peer's password changes while the remembered login still belongs to the old one, so the
    // next attempt fails without the user having typed anything.
    t.sim.remotePeers.modify(DESKTOP, { password: 'changed' });
    t.open(DESKTOP);
    // The plain prompt is expected, not "re-input-password": a stale remembered login is not put
    // down to the user as a typing error. The failed attempt alone removes it, as the next line
    // shows.
    expect(t.labels(DESKTOP, CONNECT_DELAY_MS).slice(1)).toEqual(['msgbox:input-password']);
    expect(t.host.sync('main_peer_has_password', t.host.text(DESKTOP))).toEqual([0n, false]);

    t.login(DESKTOP, 'changed', true);
    t.labels(DESKTOP, LOGIN_DELAY_MS);
    t.host.sync('session_reconnect', t.host.text(DESKTOP));
    // A reconnect offers the password that got in, without asking again.
    expect(t.labels(DESKTOP, CONNECT_DELAY_MS).slice(0, 1)).toEqual(['connection_ready']);
    t.host.sync('session_close', t.host.text(DESKTOP));
    t.open(DESKTOP);
    expect(t.labels(DESKTOP, CONNECT_DELAY_MS).slice(1, 2)).toEqual(['connection_ready']);
    t.host.sync('session_close', t.host.text(DESKTOP));

    // Logging in without "remember" drops the login remembered before.
    t.open(DESKTOP, { password: 'typo' });
    expect(t.labels(DESKTOP, CONNECT_DELAY_MS).slice(1)).toEqual(['msgbox:re-input-password']);
    t.login(DESKTOP, 'changed', false);
    expect(t.labels(DESKTOP, LOGIN_DELAY_MS)[0]).toBe('connection_ready');
    expect(t.host.sync('main_peer_has_password', t.host.text(DESKTOP))).toEqual([0n, false]);
  });
});

describe('displays', () => {
  it('switches display: reports it, answers frames of the new size and colour, and places the pointer by the display origin', () => {
    const t = setup();
    t.connect(TWO_DISPLAYS);
    const first = t.frame();
    expect(first.byteLength).toBe(1920 * 1080 * 4);
    // The point has to miss all drawing. At 1920x1080 the layout unit is 3, so the title band ends
    // at row 129 and the text box starts at row 843. Row 450 lies between the grid lines at 400
    // and 500 and below the labels under 400, and column 150 lies between two lines.
    expect(pixel(first, 1920, 150, 450)).toEqual([...DISPLAY_COLOURS[0]]);

    t.host.sync('session_switch_display', t.host.text(TWO_DISPLAYS), 1);
    expect(t.items(TWO_DISPLAYS)[0].event).toEqual({ name: 'switch_display', display: '1', x: '1920', y: '0', width: '1280', height: '800' });
    const second = t.frame();
    expect(second.byteLength).toBe(1280 * 800 * 4);
    // With the origin at x 1920 the vertical lines fall at local columns 80, 180 and so on, so
    // column 150 is plain here too; at 1280x800 the unit is 2 and the bands end at 86 and start at
    // 642.
    expect(pixel(second, 1280, 150, 450)).toEqual([...DISPLAY_COLOURS[1]]);

    // Desktop coordinates: display 2 starts at x 1920.
    expect(pixel(second, 1280, 100, 150)).toEqual([...DISPLAY_COLOURS[1]]);
    // 2020 - 1920 = 100, so the marker's centre lands on the column that the line above found to
    // be plain background.
    t.mouse(TWO_DISPLAYS, '{"x":"2020","y":"150"}');
    expect(pixel(t.frame(), 1280, 100, 150)).toEqual([...MARKER_COLOUR]);

    // A display the peer does not have changes nothing.
    t.host.sync('session_switch_display', t.host.text(TWO_DISPLAYS), 2);
    // Frames may have been posted in the meantime, so only the switch report is looked for. The
    // peer's displays are 0 and 1, which makes 2 the first index out of range.
    expect(t.labels(TWO_DISPLAYS).filter((l) => l === 'switch_display')).toEqual([]);
    expect(t.sim.remotePeers.session(TWO_DISPLAYS)?.displayIndex).toBe(1);
  });
});

describe('input', () => {
  it('logs every input message word for word and follows it with its pointer and typed text', () => {
    const t = setup();
    t.connect(DESKTOP, PASSWORD);
    const before = t.frame();
    expect(pixel(before, 1920, 330, 270)).toEqual([...DISPLAY_COLOURS[0]]);

    // Each helper below sends a message and notes the log entry it should leave, so the comparison
    // at the end covers order and arguments together.
    const sent: Array<[string, unknown[]]> = [];
    const mouse = (msg: string) => {
      t.mouse(DESKTOP, msg);
      sent.push(['sessionSendMouse', [msg]]);
    };
    const key = (name: string, down: boolean, press: boolean, mods: { ctrl?: boolean; shift?: boolean } = {}) => {
      t.key(DESKTOP, name, down, press, mods);
      // The log lists alt, ctrl, shift, command after the name and the two flags; alt and command
      // are fixed at false since these keys do not use them.
      sent.push(['sessionInputKey', [name, down, press, false, !!mods.ctrl, !!mods.shift, false]]);
    };
    mouse('{"x":"330","y":"270"}');
    mouse('{"type":"down","buttons":"left"}');
    // PeerScreen hands out one buffer per display size, so `held` must be copied before the next
    // frame is drawn, or it could show the released button.
    const held = t.frame().slice();
    mouse('{"type":"up","buttons":"left"}');
    // A wheel message carries its step in x and y. The pointer is still expected at (330, 270)
    // afterwards, so these must not be taken for a position.
    mouse('{"type": "wheel", "x": "0", "y": "-1"}');
    key('VK_H', false, true);
    key('VK_I', true, false, { shift: true });
    key('VK_I', false, false, { shift: true });
    key('VK_BACK', false, true);
    key('VK_C', false, true, { ctrl: true });
    t.host.sync('session_input_string', t.host.text(DESKTOP), t.host.text(' there'));
    sent.push(['sessionInputString', [' there']]);
    t.host.sync('session_input_os_password', t.host.text(DESKTOP), t.host.text('os-secret'));
    // The OS password is the exception to the word-for-word log: its entry holds a placeholder,
    // and the text does not show up in `typedText` either.
    sent.push(['sessionInputOsPassword', ['<redacted>']]);

    expect(t.sim.remotePeers.inputLog(DESKTOP).map((r) => [r.op, r.args])).toEqual(sent);
    expect(t.sim.remotePeers.inputLog().every((r) => r.applied && r.sessionId === DESKTOP)).toBe(true);
    expect(t.sim.remotePeers.session(DESKTOP)).toMatchObject({ pointer: { x: 330, y: 270 }, pressedButtons: [], typedText: 'h there' });

    const after = t.frame();
    expect(pixel(after, 1920, 330, 270)).toEqual([...MARKER_COLOUR]);
    // A held button fills the marker's ring: a pixel inside the ring shows it.
    const u = layoutUnit(1920, 1080);
    // The unit is 3, so the marker's radius is 24 and the ring starts at 21. The point lies 12
    // right and 12 down, at a squared distance of 288: below 21 * 21 = 441, so it is inside the
    // ring, and off the thin arms of the cross. It takes the marker's colour only when the disc is
    // filled.
    expect(pixel(held, 1920, 330 + 4 * u, 270 + 4 * u)).toEqual([...MARKER_COLOUR]);
    expect(pixel(after, 1920, 330 + 4 * u, 270 + 4 * u)).toEqual([...DISPLAY_COLOURS[0]]);
  });

  it('draws typed text only in the text box at the bottom of its screen', () => {
    const t = setup();
    t.connect(DESKTOP, PASSWORD);
    // The copy keeps the earlier picture, since both frames have the same size and the painter
    // draws both into one buffer.
    const before = t.frame().slice();
    t.host.sync('session_input_string', t.host.text(DESKTOP), t.host.text('hello'));
    const after = t.frame();
    const changedRows = new Set<number>();
    // A row is 1920 * 4 = 7680 bytes, so dividing a byte's index by that and rounding down gives
    // its row.
    for (let i = 0; i < before.length; i++) if (before[i] !== after[i]) changedRows.add(Math.floor(i / (1920 * 4)));
    expect(changedRows.size).toBeGreaterThan(0);
    const u = layoutUnit(1920, 1080);
    // The text box is 8 + 9 + 2 * 9 * 3 + 8 = 79 units high. With a unit of 3 that is 237 rows, so
    // no row above 843 may change.
    expect(Math.min(...changedRows)).toBeGreaterThanOrEqual(1080 - 79 * u);
  });

  it('logs but does not act on input while the keyboard permission is withdrawn or before login', () => {
    const t = setup();
    t.open(DESKTOP);
    t.labels(DESKTOP, CONNECT_DELAY_MS);
    // The session is still at the password prompt, so this message becomes the first of the three
    // entries marked as not applied.
    t.mouse(DESKTOP, '{"x":"10","y":"10"}');
    t.login(DESKTOP, PASSWORD);
    t.labels(DESKTOP, LOGIN_DELAY_MS);
    // The pointer's place after login is the reference: neither the message sent before login nor
    // the one sent without permission may move it.
    const start = t.sim.remotePeers.session(DESKTOP)!.pointer;

    expect(t.sim.remotePeers.setPermission(DESKTOP, 'keyboard', false)).toBe(true);
    // Only the changed permission is reported, not all six again; frames may stand around it, so
    // the event is searched for.
    expect(t.items(DESKTOP).find((i) => i.label === 'permission')?.event).toEqual({ name: 'permission', keyboard: 'false' });
    t.mouse(DESKTOP, '{"x":"20","y":"20"}');
    t.key(DESKTOP, 'VK_A', false, true);

    expect(t.sim.remotePeers.inputLog(DESKTOP).map((r) => r.applied)).toEqual([false, false, false]);
    expect(t.sim.remotePeers.session(DESKTOP)).toMatchObject({ pointer: start, typedText: '' });
    // Input for a session the app never added reaches no peer at all.
    t.mouse('nobody', '{"x":"1","y":"1"}');
    // Input without permission leaves an entry marked as not applied, but for an unknown session
    // there is no entry at all.
    expect(t.sim.remotePeers.inputLog('nobody')).toEqual([]);
  });

  it('passes no input to the peer while the session is in view mode', () => {
    const t = setup();
    t.connect(DESKTOP, PASSWORD);
    // The option is flipped, not set, so the same call turns view mode on here and off again
    // further down.
    const toggleViewMode = () => t.host.sync('session_toggle_option', t.host.text(DESKTOP), t.host.text('view-mode'));
    toggleViewMode();
    t.mouse(DESKTOP, '{"type":"down","buttons":"left"}');
    t.key(DESKTOP, 'VK_A', false, true);
    t.host.sync('session_input_string', t.host.text(DESKTOP), t.host.text('abc'));
    t.host.sync('session_ctrl_alt_del', t.host.text(DESKTOP));
    // View mode holds input back earlier than a withdrawn permission does: nothing is logged, not
    // even as unapplied.
    expect(t.sim.remotePeers.inputLog(DESKTOP)).toEqual([]);
    expect(t.sim.remotePeers.session(DESKTOP)).toMatchObject({ pressedButtons: [], typedText: '' });

    toggleViewMode();
    t.key(DESKTOP, 'VK_A', false, true);
    expect(t.sim.remotePeers.inputLog(DESKTOP).map((r) => r.args[0])).toEqual(['VK_A']);
    expect(t.sim.remotePeers.session(DESKTOP)!.typedText).toBe('a');
  });

  it('starts a new line for the soft keyboard\'s VK_RETURN and a hardware VK_ENTER', () => {
    const t = setup();
    t.connect(DESKTOP, PASSWORD);
    for (const name of ['VK_A', 'VK_RETURN', 'VK_B', 'VK_ENTER', 'VK_C']) t.key(DESKTOP, name, false, true);
    expect(t.sim.remotePeers.session(DESKTOP)!.typedText).toBe('a\nb\nc');
  });

  it('keeps the pointer on the desktop and reports the peer moving it', () => {
    const t = setup();
    t.connect(TWO_DISPLAYS);
    t.mouse(TWO_DISPLAYS, '{"x":"-50","y":"5000"}');
    // The desktop's top display is 1080 rows high, so y 5000 is held at the last row, 1079, and x
    // -50 at 0.
    expect(t.sim.remotePeers.session(TWO_DISPLAYS)?.pointer).toEqual({ x: 0, y: 1079 });
    // This look throws away what the mouse message posted, so a position found below comes from
    // the peer's own move.
    t.labels(TWO_DISPLAYS);
    expect(t.sim.remotePeers.movePeerPointer(TWO_DISPLAYS, 2500, 300)).toBe(true);
    expect(t.items(TWO_DISPLAYS).find((i) => i.label === 'cursor_position')?.event).toEqual({ name: 'cursor_position', x: '2500', y: '300' });
  });

  // null stands for a key that types nothing. The rows also show that a name may be the character
  // itself, as with "é", while a longer name outside the VK_ set, such as "Num Lock", is not typed
  // as text.
  it.each([
    ['VK_A', false, 'a'],
    ['VK_A', true, 'A'],
    ['VK_1', true, '!'],
    ['VK_0', false, '0'],
    ['VK_NUMPAD7', false, '7'],
    ['VK_SPACE', false, ' '],
    ['VK_SLASH', true, '?'],
    ['é', false, 'é'],
    ['VK_F1', false, null],
    ['Num Lock', false, null],
  ])('types %j (shift %s) as %j', (name, shift, ch) => {
    expect(keyChar(name, shift)).toBe(ch);
  });
});

describe('closing', () => {
  it('ends the stream, stops every timer, tells the listeners and leaves no frame', () => {
    const t = setup();
    const closed: SessionNotice[] = [];
    t.sim.remotePeers.onSessionClosed((n) => closed.push(n));
    t.connect(DESKTOP, PASSWORD);
    t.labels(DESKTOP, 500);
    t.host.sync('session_close', t.host.text(DESKTOP));
    expect(t.labels(DESKTOP)).toEqual(['closed']);
    expect(t.labels(DESKTOP, 10_000)).toEqual([]);
    // Silence on the stream could hide a timer that runs on without posting; the count rules that
    // out.
    expect(vi.getTimerCount()).toBe(0);
    expect(closed).toEqual([
      {
        sessionId: DESKTOP,
        peerId: DESKTOP,
        connType: 'defaultConn',
        wasConnected: true,
        peer: { id: DESKTOP, hostname: 'studio-pc', username: 'alex', platform: 'Windows', online: true },
      },
    ]);
    expect(t.sim.remotePeers.session(DESKTOP)).toBeNull();
    expect(t.frame().byteLength).toBe(0);

    // A session closed while still asking for the password never got in.
    t.open(DESKTOP);
    t.labels(DESKTOP, CONNECT_DELAY_MS);
    t.host.sync('session_close', t.host.text(DESKTOP));
    // `wasConnected` tells the listeners whether the login succeeded, so a session left at the
    // prompt is still announced, with false.
    expect(closed[1]).toMatchObject({ sessionId: DESKTOP, wasConnected: false });
    expect(t.host.liveMessages).toBe(0);
  });
});

describe('session options', () => {
  it('reads back what was written, the empty text included, per peer for both session kinds', () => {
    const t = setup();
    const get = (sid: string, key: string) => t.host.sync('session_get_option', t.host.text(sid), t.host.text(key));
    const put = (sid: string, key: string, value: string) => t.host.sync('session_peer_option', t.host.text(sid), t.host.text(key), t.host.text(value));
    // No session is opened in this test: options are kept per peer and can be used before
    // connecting. The two readers answer an unset option differently, the first with null and the
    // second with an empty text.
    expect(get(DESKTOP, 'remote_dir')).toEqual([0n, null]);
    expect(t.host.sync('session_get_peer_option', t.host.text(DESKTOP), t.host.text('touch'))).toEqual([0n, '']);
    put(DESKTOP, 'view-style', 'adaptive');
    put(DESKTOP, 'auto-login', '');
    // Written under the file-transfer id and read back below under the plain one, since both ids
    // belong to the same peer.
    put(`ft_${DESKTOP}`, 'remote_dir', '/home/alex');
    expect(get(DESKTOP, 'view-style')).toEqual([0n, 'adaptive']);
    expect(get(DESKTOP, 'auto-login')).toEqual([0n, '']);
    expect(get(DESKTOP, 'remote_dir')).toEqual([0n, '/home/alex']);
    expect(t.host.sync('main_get_peer_option_sync', t.host.text(DESKTOP), t.host.text('view-style'))).toEqual([0n, 'adaptive']);

    // The OS password is answered in this run but never written to storage.
    put(DESKTOP, 'os-password', 'os-secret');
    expect(get(DESKTOP, 'os-password')).toEqual([0n, 'os-secret']);
    expect([...t.storage.items.values()].join('\n')).not.toContain('os-secret');
  });

  // A value stored for the peer goes before the preset, even when it is empty. A style the app
  // does not know, such as 'shrink' or 'Stretch', reads as 'adaptive' wherever it comes from, and
  // 'shrink' does not fall back to the preset.
  it.each([
    // stored for the peer (undefined: nothing), global preset, what the session reads
    [undefined, '', 'adaptive'],
    [undefined, 'original', 'original'],
    [undefined, 'Stretch', 'adaptive'],
    ['', 'original', ''],
    ['original', '', 'original'],
    ['shrink', 'original', 'adaptive'],
    ['adaptive', 'original', 'adaptive'],
  ] as const)('a peer with view style %j under the preset %j opens its sessions with %j', (stored, preset, read) => {
    const t = setup();
    // An empty preset is not written at all, so those rows run with the option unset. For the
    // stored value only undefined means unset, as the empty text is a case of its own.
    if (preset !== '') t.call('main_set_option', t.host.text('pre-view-style'), t.host.text(preset));
    if (stored !== undefined) t.host.sync('session_peer_option', t.host.text(DESKTOP), t.host.text('view-style'), t.host.text(stored));
    expect(t.host.sync('session_get_option', t.host.text(DESKTOP), t.host.text('view-style'))).toEqual([0n, read]);
  });

  it('flips toggles and keeps the custom image quality', () => {
    const t = setup();
    const toggle = () => t.host.sync('session_get_toggle_option_sync', t.host.text(DESKTOP), t.host.text('show-quality-monitor'));
    expect(toggle()).toEqual([0n, false]);
    t.host.sync('session_toggle_option', t.host.text(DESKTOP), t.host.text('show-quality-monitor'));
    expect(toggle()).toEqual([0n, true]);
    expect(t.host.sync('session_get_toggle_option', t.host.text(DESKTOP), t.host.text('show-quality-monitor'))).toEqual([0n, true]);
    t.host.sync('session_toggle_option', t.host.text(DESKTOP), t.host.text('show-quality-monitor'));
    expect(toggle()).toEqual([0n, false]);

    // null means that no custom quality was set; once set, the number comes back inside a
    // one-element Int32Array, not as a bare number.
    expect(t.call('session_get_custom_image_quality', t.host.text(DESKTOP))).toEqual([0n, null]);
    t.host.sync('session_set_custom_image_quality', t.host.text(DESKTOP), 37);
    expect(t.call('session_get_custom_image_quality', t.host.text(DESKTOP))).toEqual([0n, Int32Array.of(37)]);
  });
});
