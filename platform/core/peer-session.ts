/**
 * One session with a simulated peer, as the peer and the core's connection to it would run it:
 * the connection flow on the session's event stream (connecting, login, user session, the
 * peer's report, permissions, cursor), frame notices at the requested rate, quality reports,
 * and the peer's reaction to input (its pointer and the text typed to it, which its screen
 * shows). Every step of the flow runs as a timer task of its own, never inside the call that
 * started it.
 */
import type { ConnTypeName } from './wire-args';
import { PeerScreen, cursorShape, type CursorShape, type PeerScene } from './peer-screen';

/** Frames per second until the app asks for another rate. */
export const DEFAULT_FPS = 30;
export const MAX_FPS = 120;
/** From the "connecting" box to the peer's answer (offline, password, or in). */
export const CONNECT_DELAY_MS = 400;
/** From a login to its verdict. */
export const LOGIN_DELAY_MS = 250;
/** How often the peer reports speed, frame rate, delay, bit rate and codec. */
export const QUALITY_STATUS_INTERVAL_MS = 2000;
/** Typed text the peer keeps (older text drops out). */
export const TYPED_TEXT_LIMIT = 4000;

export interface SimDisplay {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface SimUserSession {
  readonly id: number;
  readonly domain: string;
  readonly username: string;
}

/** A simulated peer: who it is, how it logs in and what it shows. */
export interface SimPeer {
  readonly id: string;
  readonly hostname: string;
  readonly username: string;
  readonly platform: string;
  readonly version: string;
  /** The peer's password; null: it lets everyone in without one. */
  readonly password: string | null;
  readonly online: boolean;
  readonly displays: readonly SimDisplay[];
  readonly currentDisplay: number;
  /** What it grants a session ("keyboard", "clipboard", "audio", "file", "restart", "recording"...). */
  readonly permissions: Readonly<Record<string, boolean>>;
  /** Not empty: the peer asks which of these user sessions to join before it shows anything. */
  readonly userSessions: readonly SimUserSession[];
  readonly secure: boolean;
  readonly direct: boolean;
  /** Sent as the JSON text of "features" in the peer's report. */
  readonly features: Readonly<Record<string, unknown>>;
}

export type SessionStage =
  | 'added'
  | 'connecting'
  | 'awaiting-password'
  | 'checking-password'
  | 'awaiting-user-session'
  | 'connected'
  | 'failed'
  | 'restarting'
  | 'closed';

/** What a session needs of the world around it. */
export interface SessionHost {
  peer(peerId: string): SimPeer | undefined;
  /** Posts a session event; false when nobody reads the session's stream any more. */
  post(sessionId: string, event: Readonly<Record<string, string>>): boolean;
  postFrame(sessionId: string, frame: bigint): boolean;
  /** 'match' when a login remembered for the peer proves this password, 'stale' when one is kept but does not. */
  rememberedLogin(peerId: string, password: string): 'match' | 'stale' | 'none';
  remember(peerId: string, password: string): void;
  forget(peerId: string): void;
  /** The codec the peer would encode with for this peer's settings ("VP9", "H264"...). */
  codec(peerId: string): string;
  logInput(record: Omit<InputRecord, 'at'>): void;
  onConnected(session: PeerSession): void;
}

/** One input message as the peer received it, word for word (the session id aside). */
export interface InputRecord {
  readonly sessionId: string;
  /** The operation that carried it: "sessionSendMouse", "sessionInputKey", "sessionInputString"... */
  readonly op: string;
  readonly args: readonly (string | boolean)[];
  /** False when the peer did not act on it (not connected, or no keyboard permission). */
  readonly applied: boolean;
  readonly at: number;
}

export interface SessionInfo {
  readonly id: string;
  readonly peerId: string;
  readonly connType: ConnTypeName;
  readonly stage: SessionStage;
  readonly wasConnected: boolean;
  readonly displayIndex: number;
  readonly display: SimDisplay;
  readonly pointer: { readonly x: number; readonly y: number };
  readonly pressedButtons: readonly string[];
  readonly typedText: string;
  readonly activity: string;
  readonly fps: number;
  readonly permissions: Readonly<Record<string, boolean>>;
  readonly username: string;
  readonly recording: boolean;
  readonly note: string;
}

const FALLBACK_DISPLAY: SimDisplay = { x: 0, y: 0, width: 1280, height: 720 };

const SHIFTED_DIGITS = ')!@#$%^&*(';
/** Key names that type a character: [plain, with Shift]. */
const KEY_CHARS: Readonly<Record<string, readonly [string, string]>> = {
  VK_SPACE: [' ', ' '],
  VK_TAB: [' ', ' '],
  VK_MINUS: ['-', '_'],
  VK_PLUS: ['=', '+'],
  VK_COMMA: [',', '<'],
  VK_SLASH: ['/', '?'],
  VK_SEMICOLON: [';', ':'],
  VK_QUOTE: ["'", '"'],
  VK_LBRACKET: ['[', '{'],
  VK_RBRACKET: [']', '}'],
  VK_BACKSLASH: ['\\', '|'],
  VK_DECIMAL: ['.', '.'],
  VK_ADD: ['+', '+'],
  VK_SUBTRACT: ['-', '-'],
  VK_MULTIPLY: ['*', '*'],
  VK_DIVIDE: ['/', '/'],
};

/** The character a key name types, or null for keys that type none. */
export function keyChar(name: string, shift: boolean): string | null {
  let m = /^VK_([A-Z])$/.exec(name);
  if (m) return shift ? m[1] : m[1].toLowerCase();
  m = /^VK_([0-9])$/.exec(name);
  if (m) return shift ? SHIFTED_DIGITS[Number(m[1])] : m[1];
  m = /^VK_NUMPAD([0-9])$/.exec(name);
  if (m) return m[1];
  const pair = KEY_CHARS[name];
  if (pair) return pair[shift ? 1 : 0];
  // A key no table knows arrives under its printable label.
  if (!name.startsWith('VK_') && Array.from(name).length === 1) return name;
  return null;
}

const NUMBER_TEXT = /^-?\d+(\.\d+)?$/;
const num = (v: unknown): number | null => (typeof v === 'string' && NUMBER_TEXT.test(v) ? Number(v) : null);
const bool = (b: boolean): string => (b ? 'true' : 'false');

function msgbox(type: string, title: string, text: string, hasRetry: boolean): Record<string, string> {
  return { name: 'msgbox', type, title, text, link: '', hasRetry: bool(hasRetry) };
}

function cursorDataEvent(shape: CursorShape): Record<string, string> {
  return {
    name: 'cursor_data',
    id: String(shape.id),
    hotx: String(shape.hotx),
    hoty: String(shape.hoty),
    width: String(shape.width),
    height: String(shape.height),
    colors: JSON.stringify(shape.colors),
  };
}

type Timer = ReturnType<typeof setTimeout>;

export class PeerSession {
  stage: SessionStage = 'added';
  private wasConnected = false;
  /** The password that last let this session in; a reconnect offers it again. */
  private acceptedPassword: string | null = null;
  private givenPassword: string | null;
  private userSession: SimUserSession | null = null;

  private displays: readonly SimDisplay[] = [FALLBACK_DISPLAY];
  private displayIndex = 0;
  private permissions: Record<string, boolean> = {};
  private pointer = { x: 0, y: 0 };
  private readonly pressed = new Set<string>();
  private typed = '';
  private activity = 'CONNECTED';
  private version = 0;
  private readonly screen: PeerScreen;

  private fps = DEFAULT_FPS;
  private frameNo = 0n;
  private frameTimer: ReturnType<typeof setInterval> | null = null;
  private qualityTimer: ReturnType<typeof setInterval> | null = null;
  private qualityTick = 0;
  private readonly timers = new Set<Timer>();

  recording = false;
  note = '';

  constructor(
    readonly id: string,
    readonly peerId: string,
    readonly connType: ConnTypeName,
    password: string | null,
    private readonly host: SessionHost,
    screen?: PeerScreen,
  ) {
    this.givenPassword = password;
    this.screen = screen ?? new PeerScreen();
    const peer = host.peer(peerId);
    if (peer) this.takeScreenOf(peer);
  }

  // --- flow ------------------------------------------------------------------------------------

  /**
   * Starts (or, on a reconnect, restarts) the connection flow. Only the first attempt shows the
   * core's own "connecting" box: on a reconnect the app shows its own waiting dialog, and a box
   * without retry would start its reconnect series over, so an unreachable peer would be
   * retried every second for ever instead of after 1, 2, 4 ... seconds.
   */
  begin(announce = true): void {
    if (this.stage === 'closed') return;
    this.stopTimers();
    this.stage = 'connecting';
    this.later(0, () => {
      if (announce) this.post(msgbox('connecting', 'Connecting...', 'Connection in progress. Please wait.', false));
      this.later(CONNECT_DELAY_MS, () => this.reach());
    });
  }

  reconnect(): void {
    if (this.stage === 'closed') return;
    console.debug(`kvqcore: session ${this.id} reconnects`);
    this.begin(false);
  }

  login(password: string, remember: boolean): void {
    if (this.stage !== 'awaiting-password') {
      console.debug(`kvqcore: session ${this.id} got a login while ${this.stage}; ignored`);
      return;
    }
    this.stage = 'checking-password';
    this.later(LOGIN_DELAY_MS, () => {
      const peer = this.reachable();
      if (!peer) return;
      if (peer.password !== null && password !== peer.password) {
        this.askAgain();
        return;
      }
      this.acceptedPassword = password;
      // Logging in without "remember" also drops a login remembered before.
      if (remember) this.host.remember(this.peerId, password);
      else this.host.forget(this.peerId);
      this.loggedIn(peer);
    });
  }

  /** The user's answer to "select_user_session"; false when this session was not asking. */
  selectUserSession(userSessionId: number): boolean {
    if (this.stage !== 'awaiting-user-session') return false;
    const peer = this.reachable();
    if (!peer) return true;
    const chosen = peer.userSessions.find((s) => s.id === userSessionId);
    if (!chosen) {
      console.debug(`kvqcore: session ${this.id}: the peer has no user session ${userSessionId}`);
      return true;
    }
    this.userSession = chosen;
    this.connected(peer);
    return true;
  }

  /** The remote page's switch to another of the peer's user sessions. */
  switchUserSession(userSessionId: number): boolean {
    if (this.stage !== 'connected') return false;
    const chosen = this.host.peer(this.peerId)?.userSessions.find((s) => s.id === userSessionId);
    if (!chosen) return false;
    this.userSession = chosen;
    this.activity = `USER SESSION ${chosen.id}`;
    this.touch();
    return true;
  }

  /** The peer went offline under a session: the connection drops. */
  peerWentOffline(): void {
    if (this.stage === 'closed' || this.stage === 'failed' || this.stage === 'added') return;
    this.fail('error', 'Connection Error', 'Reset by the peer', true);
  }

  restartDevice(): void {
    if (this.stage !== 'connected' || this.permissions.restart === false) {
      console.debug(`kvqcore: session ${this.id}: restart refused (${this.stage})`);
      return;
    }
    this.stopTimers();
    this.stage = 'restarting';
    this.post(msgbox('restarting', 'Restarting remote device', 'remote_restarting_tip', false));
  }

  /** Ends the session: no timer runs after this. */
  close(): void {
    this.stopTimers();
    this.stage = 'closed';
    this.screen.dispose();
  }

  private reach(): void {
    const peer = this.reachable();
    if (peer) this.authenticate(peer);
  }

  /** The peer when it can be reached; otherwise the session fails with the matching box. */
  private reachable(): SimPeer | null {
    const peer = this.host.peer(this.peerId);
    if (!peer) {
      this.fail('error', 'Connection Error', 'ID does not exist', false);
      return null;
    }
    if (!peer.online) {
      this.fail('error', 'Connection Error', 'Remote desktop is offline', true);
      return null;
    }
    return peer;
  }

  private authenticate(peer: SimPeer): void {
    if (peer.password === null) {
      this.loggedIn(peer);
      return;
    }
    const offered = this.acceptedPassword ?? this.givenPassword;
    // A password that came with the session is tried once.
    this.givenPassword = null;
    if (offered !== null && offered !== '') {
      if (offered === peer.password) {
        this.acceptedPassword = offered;
        this.loggedIn(peer);
      } else {
        this.acceptedPassword = null;
        this.askAgain();
      }
      return;
    }
    const remembered = this.host.rememberedLogin(this.peerId, peer.password);
    if (remembered === 'match') {
      this.loggedIn(peer);
      return;
    }
    if (remembered === 'stale') this.host.forget(this.peerId);
    this.stage = 'awaiting-password';
    this.post(msgbox('input-password', 'Password Required', '', false));
  }

  private askAgain(): void {
    this.stage = 'awaiting-password';
    this.post(msgbox('re-input-password', 'Wrong Password', 'Do you want to enter again?_', false));
  }

  private loggedIn(peer: SimPeer): void {
    if (peer.userSessions.length > 0 && this.userSession === null) {
      this.stage = 'awaiting-user-session';
      this.post({ name: 'select_user_session', content: JSON.stringify(peer.userSessions.map((s) => ({ id: s.id, domain: s.domain, username: s.username }))) });
      return;
    }
    this.connected(peer);
  }

  private connected(peer: SimPeer): void {
    this.stage = 'connected';
    this.wasConnected = true;
    this.takeScreenOf(peer);
    this.post({ name: 'connection_ready', secure: bool(peer.secure), direct: bool(peer.direct) });
    this.post({
      name: 'peer_info',
      version: peer.version,
      username: this.username,
      hostname: peer.hostname,
      platform: peer.platform,
      sas_enabled: 'false',
      current_display: String(this.displayIndex),
      displays: JSON.stringify(this.displays.map((d) => ({ x: d.x, y: d.y, width: d.width, height: d.height }))),
      features: JSON.stringify(peer.features),
    });
    for (const [key, granted] of Object.entries(this.permissions)) this.post({ name: 'permission', [key]: bool(granted) });
    if (this.connType === 'defaultConn') {
      this.post(cursorDataEvent(cursorShape('arrow')));
      this.post({ name: 'cursor_id', id: String(cursorShape('arrow').id) });
      this.startFrames();
      this.startQualityReports();
    }
    this.host.onConnected(this);
  }

  private fail(type: string, title: string, text: string, retry: boolean): void {
    this.stopTimers();
    this.stage = 'failed';
    this.post(msgbox(type, title, text, retry));
  }

  /** The peer's displays and permissions as this session sees them, taken when it gets in. */
  private takeScreenOf(peer: SimPeer): void {
    this.displays = peer.displays.length ? peer.displays.map((d) => ({ ...d })) : [FALLBACK_DISPLAY];
    this.displayIndex = Math.min(Math.max(0, peer.currentDisplay), this.displays.length - 1);
    this.permissions = { ...peer.permissions };
    if (!this.wasConnected) {
      const d = this.display;
      this.pointer = { x: Math.round(d.x + d.width / 2), y: Math.round(d.y + d.height / 2) };
    }
    this.touch();
  }

  // --- frames and reports ----------------------------------------------------------------------

  setFps(fps: number): void {
    if (!Number.isInteger(fps) || fps < 1) {
      console.debug(`kvqcore: session ${this.id}: frame rate ${fps} refused`);
      return;
    }
    this.fps = Math.min(fps, MAX_FPS);
    if (this.frameTimer !== null) this.startFrames();
  }

  private startFrames(): void {
    if (this.frameTimer !== null) clearInterval(this.frameTimer);
    this.frameTimer = setInterval(() => this.sendFrameNotice(), Math.max(1, Math.round(1000 / this.fps)));
  }

  private sendFrameNotice(): void {
    this.frameNo++;
    if (!this.host.postFrame(this.id, this.frameNo)) {
      // Nobody reads this session's stream any more.
      console.debug(`kvqcore: session ${this.id}: stream gone, frames stop`);
      this.stopTimers();
    }
  }

  /** A frame notice now (the app asked for a refresh). */
  refresh(): void {
    this.touch();
    if (this.stage === 'connected' && this.connType === 'defaultConn') this.sendFrameNotice();
  }

  private startQualityReports(): void {
    if (this.qualityTimer !== null) clearInterval(this.qualityTimer);
    this.qualityTimer = setInterval(() => this.sendQualityStatus(), QUALITY_STATUS_INTERVAL_MS);
  }

  /** One "update_quality_status" report, with figures that wander a little between reports. */
  sendQualityStatus(): boolean {
    const tick = this.qualityTick++;
    const bitrate = this.fps * 150 + ((tick * 37) % 11) * 10;
    const speed = (bitrate / 8) * (0.9 + ((tick * 7) % 5) / 20);
    return this.post({
      name: 'update_quality_status',
      speed: `${speed.toFixed(2)}kB/s`,
      fps: String(this.fps),
      delay: String(18 + ((tick * 7) % 13)),
      target_bitrate: String(bitrate),
      codec_format: this.host.codec(this.peerId),
    });
  }

  switchDisplay(index: number): boolean {
    if (!Number.isInteger(index) || index < 0 || index >= this.displays.length) {
      console.debug(`kvqcore: session ${this.id}: no display ${index}`);
      return false;
    }
    this.displayIndex = index;
    const d = this.display;
    this.activity = `DISPLAY ${index + 1}`;
    this.touch();
    if (this.stage === 'connected') {
      this.post({ name: 'switch_display', display: String(index), x: String(d.x), y: String(d.y), width: String(d.width), height: String(d.height) });
    }
    return true;
  }

  /** The current frame: exactly width x height x 4 RGBA bytes of the display shown. */
  frame(): Uint8Array {
    return this.screen.frame(this.scene(), this.version);
  }

  /** How many frames were actually drawn (a frame is redrawn only after a change). */
  get paintCount(): number {
    return this.screen.paintCount;
  }

  private scene(): PeerScene {
    const d = this.display;
    return {
      width: d.width,
      height: d.height,
      originX: d.x,
      originY: d.y,
      displayIndex: this.displayIndex,
      displayCount: this.displays.length,
      hostname: this.host.peer(this.peerId)?.hostname ?? this.peerId,
      username: this.username,
      pointer: this.pointer,
      pressed: this.pressed.size > 0,
      text: this.typed,
      activity: this.activity,
    };
  }

  // --- input -----------------------------------------------------------------------------------

  /** Whether the peer acts on input now. */
  get acceptsInput(): boolean {
    return this.stage === 'connected' && this.connType === 'defaultConn' && this.permissions.keyboard !== false;
  }

  /** Takes one input message: logs it as received and, when the peer acts on input, applies it. */
  receive(op: string, args: readonly (string | boolean)[]): void {
    const applied = this.acceptsInput;
    this.host.logInput({ sessionId: this.id, op, args: Object.freeze([...args]), applied });
    if (!applied) return;
    switch (op) {
      case 'sessionSendMouse':
        this.mouse(args[0] as string);
        break;
      case 'sessionInputKey':
        this.key(args[0] as string, ...(args.slice(1, 7) as [boolean, boolean, boolean, boolean, boolean, boolean]));
        break;
      case 'sessionInputString':
        this.append((args[0] as string).replace(/\r\n?/g, '\n'));
        this.activity = `TEXT ${Array.from(args[0] as string).length} CHARS`;
        break;
      case 'sessionCtrlAltDel':
        this.activity = 'CTRL+ALT+DEL';
        break;
      case 'sessionLockScreen':
        this.activity = 'LOCK SCREEN';
        break;
      case 'sessionInputOsPassword':
        this.activity = 'OS PASSWORD';
        break;
      default:
        return;
    }
    this.touch();
  }

  /** The peer's own user moved its pointer (reported to the app as "cursor_position"). */
  movePeerPointer(x: number, y: number): boolean {
    this.movePointer(x, y);
    this.activity = 'PEER MOVED POINTER';
    this.touch();
    return this.post({ name: 'cursor_position', x: String(Math.round(this.pointer.x)), y: String(Math.round(this.pointer.y)) });
  }

  setPermission(key: string, granted: boolean): boolean {
    this.permissions[key] = granted;
    return this.post({ name: 'permission', [key]: bool(granted) });
  }

  setCursorShape(shape: CursorShape): boolean {
    return this.post(cursorDataEvent(shape)) && this.post({ name: 'cursor_id', id: String(shape.id) });
  }

  private mouse(text: string): void {
    let msg: Record<string, unknown>;
    try {
      const v: unknown = JSON.parse(text);
      if (!v || typeof v !== 'object' || Array.isArray(v)) throw new TypeError('not an object');
      msg = v as Record<string, unknown>;
    } catch {
      console.debug(`kvqcore: session ${this.id}: a mouse message that is not a JSON object; ignored`);
      return;
    }
    const mods = ['ctrl', 'shift', 'alt', 'command']
      .filter((k) => msg[k] === 'true')
      .map((k) => `${k.toUpperCase()}+`)
      .join('');
    const type = typeof msg.type === 'string' ? msg.type : '';
    const buttons = typeof msg.buttons === 'string' ? msg.buttons : '';
    switch (type) {
      case '': {
        const x = num(msg.x);
        const y = num(msg.y);
        if (x === null || y === null) return;
        this.movePointer(x, y);
        this.activity = `${mods}MOVE ${Math.round(this.pointer.x)},${Math.round(this.pointer.y)}`;
        return;
      }
      case 'down':
        if (buttons) this.pressed.add(buttons);
        this.activity = `${mods}DOWN ${buttons}`;
        return;
      case 'up':
        if (buttons) this.pressed.delete(buttons);
        else this.pressed.clear();
        this.activity = `${mods}UP ${buttons}`;
        return;
      case 'wheel':
        this.activity = `${mods}WHEEL ${num(msg.x) ?? 0},${num(msg.y) ?? 0}`;
        return;
      default:
        console.debug(`kvqcore: session ${this.id}: mouse message of type ${JSON.stringify(type)} ignored`);
    }
  }

  private key(name: string, down: boolean, press: boolean, alt: boolean, ctrl: boolean, shift: boolean, command: boolean): void {
    const mods = `${ctrl ? 'CTRL+' : ''}${shift ? 'SHIFT+' : ''}${alt ? 'ALT+' : ''}${command ? 'CMD+' : ''}`;
    this.activity = `KEY ${mods}${name} ${down ? 'DOWN' : press ? 'PRESS' : 'UP'}`;
    // A key types on its way down and on each repeat (press); a shortcut types nothing.
    if (!(down || press) || ctrl || alt || command) return;
    if (name === 'VK_BACK') this.typed = Array.from(this.typed).slice(0, -1).join('');
    // The soft keyboard's new line arrives as VK_RETURN; a hardware Enter as either name.
    else if (name === 'VK_RETURN' || name === 'VK_ENTER') this.append('\n');
    else {
      const ch = keyChar(name, shift);
      if (ch !== null) this.append(ch);
    }
  }

  private append(text: string): void {
    this.typed += text;
    if (this.typed.length > TYPED_TEXT_LIMIT) this.typed = this.typed.slice(-TYPED_TEXT_LIMIT);
  }

  /** Moves the pointer, kept on the desktop that the peer's displays span. */
  private movePointer(x: number, y: number): void {
    const left = Math.min(...this.displays.map((d) => d.x));
    const top = Math.min(...this.displays.map((d) => d.y));
    const right = Math.max(...this.displays.map((d) => d.x + d.width)) - 1;
    const bottom = Math.max(...this.displays.map((d) => d.y + d.height)) - 1;
    this.pointer = { x: Math.min(Math.max(x, left), right), y: Math.min(Math.max(y, top), bottom) };
  }

  // --- state -----------------------------------------------------------------------------------

  get display(): SimDisplay {
    return this.displays[this.displayIndex];
  }

  get username(): string {
    return this.userSession?.username ?? this.host.peer(this.peerId)?.username ?? '';
  }

  get info(): SessionInfo {
    return {
      id: this.id,
      peerId: this.peerId,
      connType: this.connType,
      stage: this.stage,
      wasConnected: this.wasConnected,
      displayIndex: this.displayIndex,
      display: { ...this.display },
      pointer: { ...this.pointer },
      pressedButtons: [...this.pressed],
      typedText: this.typed,
      activity: this.activity,
      fps: this.fps,
      permissions: { ...this.permissions },
      username: this.username,
      recording: this.recording,
      note: this.note,
    };
  }

  get connectedOnce(): boolean {
    return this.wasConnected;
  }

  private touch(): void {
    this.version++;
  }

  private post(event: Readonly<Record<string, string>>): boolean {
    return this.host.post(this.id, event);
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.stage !== 'closed') run();
    }, ms);
    this.timers.add(t);
  }

  private stopTimers(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    if (this.frameTimer !== null) clearInterval(this.frameTimer);
    if (this.qualityTimer !== null) clearInterval(this.qualityTimer);
    this.frameTimer = null;
    this.qualityTimer = null;
  }
}
