/**
 * A peer that does not play fair, for the dev panel and the tests: floods of cursor shapes and
 * displays, events nobody asked for, repeated dialogs, and seeded random events of every kind.
 * Everything goes through the core's streams, exactly as a real peer's messages would.
 */
import type { WireValue } from '../../toolkit/bridge/native-library';
import type { SimControl } from './sim-control';

/** mulberry32: small, fast and the same on every machine, so a seed replays a run exactly. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The session event names the app knows, and a few it does not. */
export const SESSION_EVENT_NAMES: readonly string[] = [
  'msgbox', 'peer_info', 'connection_ready', 'switch_display', 'set_users_sessions', 'select_user_session',
  'cursor_data', 'cursor_id', 'cursor_position', 'clipboard', 'permission', 'chat_client_mode', 'chat_server_mode',
  'file_dir', 'job_progress', 'job_done', 'job_error', 'override_file_confirm', 'load_last_job', 'update_folder_files',
  'add_connection', 'on_client_remove', 'update_quality_status', 'update_privacy_mode', 'on_voice_call_started',
  'on_voice_call_waiting', 'on_voice_call_closed', 'update_voice_call_state', 'no_such_event', '', '__proto__', 'constructor',
];

/** App-wide names on top of the session ones. */
export const GLOBAL_EVENT_NAMES: readonly string[] = [
  ...SESSION_EVENT_NAMES,
  'load_recent_peers', 'load_fav_peers', 'load_address_book_peers', 'load_permissions', 'rz_connection_error', 'software_update_url',
];

const FIELDS = [
  'type', 'title', 'text', 'link', 'hasRetry', 'displays', 'current_display', 'platform', 'username', 'hostname', 'version',
  'secure', 'direct', 'display', 'x', 'y', 'width', 'height', 'content', 'id', 'hotx', 'hoty', 'colors', 'keyboard', 'reason',
  'value', 'speed', 'fps', 'peers', 'url',
];

export interface FuzzOptions {
  readonly seed: number;
  readonly sessionEvents: number;
  readonly globalEvents: number;
  /** Stream items of a bad shape: no pair, an unknown action, a value of the wrong type, an unknown kind. */
  readonly rawItems: number;
}

/** The items a fuzz run posted, by kind. */
export interface FuzzReport {
  readonly sessionEvents: number;
  readonly globalEvents: number;
  readonly rawItems: number;
  readonly frames: number;
}

export class HostilePeer {
  constructor(private readonly sim: SimControl) {}

  /** `count` distinct cursor shapes of `size` × `size` pixels, each a valid "cursor_data". */
  cursorShapes(sessionId: string, count: number, size = 512): number {
    const colors = JSON.stringify(new Array<number>(size * size * 4).fill(255));
    let posted = 0;
    for (let id = 0; id < count; id++) {
      const event = { name: 'cursor_data', id: String(1000 + id), hotx: '0', hoty: '0', width: String(size), height: String(size), colors };
      if (this.sim.postSessionEvent(sessionId, event)) posted++;
    }
    return posted;
  }

  /** A "peer_info" of this peer reporting `count` displays of `width` × `height` side by side (the size of its pictures, so they still show). */
  manyDisplays(sessionId: string, count: number, width = 1920, height = 1080): boolean {
    const displays = Array.from({ length: count }, (_, i) => ({ x: i * width, y: 0, width, height }));
    const peer = this.sim.remotePeers.lookup(sessionId);
    return this.sim.postSessionEvent(sessionId, {
      name: 'peer_info',
      version: '1.0.0',
      username: peer?.username ?? 'user',
      hostname: peer?.hostname ?? 'host',
      platform: peer?.platform ?? 'Linux',
      sas_enabled: 'false',
      current_display: '0',
      displays: JSON.stringify(displays),
    });
  }

  /** The same event `count` times. */
  repeat(sessionId: string, event: Record<string, unknown>, count: number): number {
    let posted = 0;
    for (let i = 0; i < count; i++) if (this.sim.postSessionEvent(sessionId, event)) posted++;
    return posted;
  }

  /** "The call has started", with no call asked for. */
  unrequestedVoiceCall(sessionId: string): boolean {
    return this.sim.postSessionEvent(sessionId, { name: 'on_voice_call_started' });
  }

  /**
   * Reports display `index` as `width` × `height` while the peer's frames keep their own size, so
   * no frame fits the display the app was told of and none can be shown.
   */
  misfitDisplay(sessionId: string, index = 0, width = 800, height = 600): boolean {
    const event = { name: 'switch_display', display: String(index), x: '0', y: '0', width: String(width), height: String(height) };
    return this.sim.postSessionEvent(sessionId, event);
  }

  /** Asks which of `count` user sessions to join, their names long and with a direction override. */
  manyUserSessions(sessionId: string, count: number): boolean {
    const sessions = Array.from({ length: count }, (_, i) => ({ id: i + 1, domain: 'corp', username: `user${i + 1}\u202Etxt.exe${'x'.repeat(i === 0 ? 100_000 : 0)}` }));
    return this.sim.postSessionEvent(sessionId, { name: 'select_user_session', content: JSON.stringify(sessions) });
  }

  /** `count` stream items of kinds the app does not know (2, 3, …), each with a value. */
  unknownItemKinds(sessionId: string, count = 3): number {
    let posted = 0;
    for (let i = 0; i < count; i++) if (this.sim.postSessionStreamMessage(sessionId, 0n, [BigInt(2 + i), 'x'])) posted++;
    return posted;
  }

  /** Ends the session's stream with the core's error text, as a core that lost the session would. */
  endStreamWithError(sessionId: string, text = 'the session was lost'): boolean {
    return this.sim.postSessionStreamMessage(sessionId, 1n, text);
  }

  /** Seeded random events on the session's stream and the app-wide stream. */
  fuzz(sessionId: string, options: FuzzOptions): FuzzReport {
    const random = seededRandom(options.seed);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
    const big = 'x'.repeat(2 * 1024 * 1024);
    const deep = '['.repeat(5000) + ']'.repeat(5000);
    const texts = [
      '', '0', '-1', '1e308', 'NaN', 'Infinity', '-0', '99999999999', 'true', 'false', 'null', '[]', '{}', '[{}]',
      '[{"x":0,"y":0,"width":-5,"height":1e9}]', '<img src=x onerror=alert(1)>', '\u202Eevil', 'https://bank.example@evil.example/',
      deep, '{"incoming_voice_call":"yes"}',
    ];
    const value = (): unknown => {
      const r = random();
      if (r < 0.45) return pick(texts);
      if (r < 0.55) return Math.floor(random() * 2 ** 33) - 2 ** 32;
      if (r < 0.6) return null;
      if (r < 0.65) return [pick(texts), random()];
      if (r < 0.7) return { nested: pick(texts) };
      if (r < 0.72) return true;
      if (r < 0.7205) return big;
      return String(Math.floor(random() * 5000) - 100);
    };
    const event = (names: readonly string[]) => {
      const e: Record<string, unknown> = { name: pick(names) };
      const n = Math.floor(random() * 8);
      for (let i = 0; i < n; i++) e[pick(FIELDS)] = value();
      return e;
    };
    const badText = () => pick(['{', 'null', '[1,2]', '"text"', '42', '{"name":', deep, `{"name":"peer_info","displays":${deep}}`]);
    let frames = 0;
    for (let i = 0; i < options.sessionEvents; i++) {
      this.sim.postSessionEvent(sessionId, random() < 0.1 ? badText() : event(SESSION_EVENT_NAMES));
      if (random() < 0.3 && this.sim.postSessionFrame(sessionId)) frames++;
    }
    for (let i = 0; i < options.globalEvents; i++) this.sim.postGlobalEvent(random() < 0.1 ? badText() : event(GLOBAL_EVENT_NAMES));
    // Only items the app must drop and read past; close, error and panic would end the stream.
    const raws: Array<[bigint, WireValue]> = [[7n, 'x'], [0n, null], [0n, [0n, 5n]], [0n, [1n, 'x']], [0n, 'event'], [0n, [0n]], [0n, [2n, 'x']]];
    for (let i = 0; i < options.rawItems; i++) {
      const [action, raw] = pick(raws);
      this.sim.postSessionStreamMessage(sessionId, action, raw);
    }
    return { sessionEvents: options.sessionEvents, globalEvents: options.globalEvents, rawItems: options.rawItems, frames };
  }
}
