/**
 * What the session operations do in the simulated core: they drive the sessions with the
 * simulated peers (remote-peers.ts), keep the per-session options with the peer's options,
 * and answer frames.
 */
import type { Behaviour, CoreState } from './behaviours';
import { REDACTED } from './call-log';
import { peerIdOf, remotePeersOf } from './remote-peers';
import type { ConnTypeName, DecodedArg } from './wire-args';

const text = (v: DecodedArg): string => v as string;
const flag = (v: DecodedArg): boolean => v as boolean;
const int = (v: DecodedArg): number => v as number;

/** Per-session values the core keeps with the peer's options. */
const IMAGE_QUALITY_KEY = 'image_quality';
const CUSTOM_IMAGE_QUALITY_KEY = 'custom_image_quality';

function session(state: CoreState, sessionId: DecodedArg) {
  return remotePeersOf(state).sessionOf(text(sessionId));
}

/** The session toggle under which the app only watches: no input of it reaches the peer. */
export const VIEW_MODE_TOGGLE = 'view-mode';

/**
 * Hands one input message to the session's peer, which logs it as received. In view mode the
 * connection carries no input at all, so the message never reaches the peer.
 */
function input(op: string): Behaviour {
  return ([sessionId, ...rest], { state }) => {
    const s = session(state, sessionId);
    if (!s) {
      console.debug(`kvqcore: ${op} for session ${JSON.stringify(text(sessionId))}, which is not open; dropped`);
      return null;
    }
    if (peerOption(state, sessionId, VIEW_MODE_TOGGLE) === 'Y') {
      console.debug(`kvqcore: ${op} for session ${text(sessionId)} in view mode; not sent to the peer`);
      return null;
    }
    s.receive(op, rest as (string | boolean)[]);
    return null;
  };
}

/**
 * Options whose value is a secret ("os-password"): kept in memory for this run only, since the
 * option store persists its values in the clear.
 */
const SECRET_OPTION = /(pass(word)?|token|secret)$/i;
const secretOptions = new WeakMap<CoreState, Map<string, string>>();

function secrets(state: CoreState): Map<string, string> {
  let m = secretOptions.get(state);
  if (!m) secretOptions.set(state, (m = new Map()));
  return m;
}

const optionSlot = (peerId: string, key: string): string => `${peerId}\u0000${key}`;

const VIEW_STYLE = 'view-style';
/** The global preset of the view style of new sessions ("original", "shrink" or "stretch"). */
const VIEW_STYLE_PRESET = 'pre-view-style';

/**
 * The session view style for a preset value: a phone shows the whole remote screen
 * ("adaptive") unless the preset asks for the original size; a preset that shrinks or
 * stretches the picture to the window fits it as well.
 */
export function sessionViewStyleOf(preset: string): string {
  return preset.toLowerCase() === 'original' ? 'original' : 'adaptive';
}

const PRESET_VIEW_STYLES = new Set(['original', 'shrink', 'stretch']);

function peerOption(state: CoreState, sessionId: DecodedArg, key: DecodedArg): string | null {
  const peerId = peerIdOf(text(sessionId));
  if (SECRET_OPTION.test(text(key))) return secrets(state).get(optionSlot(peerId, text(key))) ?? null;
  const stored = state.peerOptions.lookup(peerId, text(key));
  if (text(key) === VIEW_STYLE) {
    // A peer without a style of its own starts from the global preset. A style the session
    // set is kept as it is, also the empty one a pinch leaves (the view then stays as zoomed).
    if (stored === null) return sessionViewStyleOf(state.globalOptions.get(VIEW_STYLE_PRESET));
    if (PRESET_VIEW_STYLES.has(stored.toLowerCase())) return sessionViewStyleOf(stored);
  }
  return stored;
}

function setPeerOption(state: CoreState, sessionId: DecodedArg, key: DecodedArg, value: DecodedArg): void {
  const peerId = peerIdOf(text(sessionId));
  if (SECRET_OPTION.test(text(key))) secrets(state).set(optionSlot(peerId, text(key)), text(value));
  else state.peerOptions.put(peerId, text(key), text(value));
}

const osPasswordInput = input('sessionInputOsPassword');

export const SESSION_BEHAVIOURS: Readonly<Record<string, Behaviour>> = {
  // --- life ---
  sessionAddSync: ([sessionId, kind, password], { state }) => {
    remotePeersOf(state).addSession(text(sessionId), kind as ConnTypeName, password as string | null);
    return '';
  },
  sessionStart: ([sink, sessionId], { state }) => {
    state.streams.openSession(text(sessionId), sink as bigint);
    remotePeersOf(state).startSession(text(sessionId));
    return null;
  },
  sessionClose: ([sessionId], { state }) => void remotePeersOf(state).closeSession(text(sessionId)),
  sessionReconnect: ([sessionId], { state }) => void session(state, sessionId)?.reconnect(),
  sessionLogin: ([sessionId, password, remember], { state }) => void session(state, sessionId)?.login(text(password), flag(remember)),
  sessionGetRemember: ([sessionId], { state }) => remotePeersOf(state).hasRememberedLogin(peerIdOf(text(sessionId))),
  sessionRestartRemoteDevice: ([sessionId], { state }) => void session(state, sessionId)?.restartDevice(),
  onSessionSelect: ([userSessionId], { state }) => void remotePeersOf(state).selectUserSession(int(userSessionId)),
  requestUsersSessions: ([userSessionId], { state }) => void remotePeersOf(state).switchUserSession(int(userSessionId)),
  mainPeerHasPassword: ([peerId], { state }) => remotePeersOf(state).hasRememberedLogin(text(peerId)),
  mainForgetPassword: ([peerId], { state }) => void remotePeersOf(state).forgetLogin(text(peerId)),

  // --- options and toggles, kept per peer ---
  sessionGetOption: ([sessionId, key], { state }) => peerOption(state, sessionId, key),
  sessionPeerOption: ([sessionId, key, value], { state }) => void setPeerOption(state, sessionId, key, value),
  sessionGetPeerOption: ([sessionId, key], { state }) => peerOption(state, sessionId, key) ?? '',
  sessionGetToggleOption: ([sessionId, key], { state }) => peerOption(state, sessionId, key) === 'Y',
  sessionGetToggleOptionSync: ([sessionId, key], { state }) => peerOption(state, sessionId, key) === 'Y',
  sessionToggleOption: ([sessionId, key], { state }) => {
    const on = peerOption(state, sessionId, key) === 'Y';
    state.peerOptions.set(peerIdOf(text(sessionId)), text(key), on ? '' : 'Y');
    return null;
  },

  // --- picture ---
  sessionGetImageQuality: ([sessionId], { state }) => state.peerOptions.lookup(peerIdOf(text(sessionId)), IMAGE_QUALITY_KEY),
  sessionSetImageQuality: ([sessionId, quality], { state }) => void state.peerOptions.set(peerIdOf(text(sessionId)), IMAGE_QUALITY_KEY, text(quality)),
  sessionGetCustomImageQuality: ([sessionId], { state }) => {
    const saved = Number(state.peerOptions.get(peerIdOf(text(sessionId)), CUSTOM_IMAGE_QUALITY_KEY));
    return saved > 0 ? Int32Array.of(saved) : null;
  },
  sessionSetCustomImageQuality: ([sessionId, quality], { state }) => {
    const q = Math.min(100, Math.max(1, Math.round(int(quality))));
    state.peerOptions.set(peerIdOf(text(sessionId)), CUSTOM_IMAGE_QUALITY_KEY, String(q));
    return null;
  },
  sessionSetCustomFps: ([sessionId, fps], { state }) => void session(state, sessionId)?.setFps(int(fps)),
  sessionSwitchDisplay: ([sessionId, index], { state }) => void session(state, sessionId)?.switchDisplay(int(index)),
  sessionRefresh: ([sessionId], { state }) => void session(state, sessionId)?.refresh(),
  sessionRecordScreen: ([sessionId, start, width, height], { state }) => {
    const s = session(state, sessionId);
    if (s) s.recording = flag(start);
    console.debug(`kvqcore: session ${text(sessionId)}: recording ${flag(start) ? `on at ${String(width)}x${String(height)}` : 'off'}`);
    return null;
  },
  mainGetFrame: (_args, { state }) => remotePeersOf(state).currentFrame(),

  // --- note ---
  sessionGetNote: ([sessionId], { state }) => session(state, sessionId)?.note ?? '',
  sessionSendNote: ([sessionId, note], { state }) => {
    const s = session(state, sessionId);
    if (s) s.note = text(note);
    return null;
  },

  // --- input: every message reaches the peer's log word for word ---
  sessionSendMouse: input('sessionSendMouse'),
  sessionInputKey: input('sessionInputKey'),
  sessionInputString: input('sessionInputString'),
  sessionCtrlAltDel: input('sessionCtrlAltDel'),
  sessionLockScreen: input('sessionLockScreen'),
  // The log shows that an OS password arrived, never the password.
  sessionInputOsPassword: ([sessionId], ctx) => osPasswordInput([sessionId, REDACTED], ctx),
};
