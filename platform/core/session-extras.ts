/**
 * The simulated world's side of the session extras: the voice calls the app asks the peers
 * for (each peer accepts, declines or never answers, as scripted), the hardware codecs this
 * device and each peer support, and the per-peer connection options, one JSON object per peer
 * that the app reads whole and writes one member at a time. The object is kept with the peer's
 * options, so what a session changes (view style, quality, toggles) shows in it and the other
 * way round. One state per core, reached with {@link sessionExtrasOf}.
 */
import type { Behaviour, CoreState } from './behaviours';
import { peerIdOf, remotePeersOf } from './remote-peers';
import type { DecodedArg } from './wire-args';

/** From the request (or the peer's decision) to its answer on the session's stream. */
export const VOICE_CALL_ANSWER_DELAY_MS = 600;

/** How a peer answers a voice-call request: picks up, refuses, or lets it ring. */
export type VoiceCallAnswer = 'accept' | 'decline' | 'none';

/** The reason a peer gives when it hangs up; the app tells the user the call was ended. */
export const HANG_UP_REASON = 'closed manually';
/** The reason of a refused request. */
export const DECLINE_REASON = 'rejected';
/** The reason when this side ended the call. */
export const LOCAL_END_REASON = 'ended';

export type VoiceCallStage = 'idle' | 'waiting' | 'in-call';

export interface CodecSupport {
  readonly h264: boolean;
  readonly h265: boolean;
}

/** What the peers encode in hardware when nothing else is scripted, by platform. */
const CODECS_BY_PLATFORM: Readonly<Record<string, CodecSupport>> = {
  Windows: { h264: true, h265: true },
  'Mac OS': { h264: true, h265: false },
  Android: { h264: true, h265: true },
  Linux: { h264: false, h265: false },
};
const NO_CODECS: CodecSupport = { h264: false, h265: false };

/** The members of a peer's connection options and how they sit among the peer's options. */
type MemberKind = 'bool' | 'text' | 'percent';
const CONNECTION_MEMBERS: Readonly<Record<string, { key: string; kind: MemberKind }>> = {
  'show-remote-cursor': { key: 'show-remote-cursor', kind: 'bool' },
  'disable-audio': { key: 'disable-audio', kind: 'bool' },
  'privacy-mode': { key: 'privacy-mode', kind: 'bool' },
  'lock-after-session-end': { key: 'lock-after-session-end', kind: 'bool' },
  'show-quality-monitor': { key: 'show-quality-monitor', kind: 'bool' },
  'view-mode': { key: 'view-mode', kind: 'bool' },
  'disable-wallpaper-and-aero': { key: 'disable-wallpaper-and-aero', kind: 'bool' },
  'view-style': { key: 'view-style', kind: 'text' },
  // The session's picture operations keep these two under these names (session-behaviours.ts).
  'image-quality': { key: 'image_quality', kind: 'text' },
  'custom-image-quality': { key: 'custom_image_quality', kind: 'percent' },
};

interface CallState {
  stage: VoiceCallStage;
  timer: ReturnType<typeof setTimeout> | null;
}

export class SessionExtras {
  /** Whether this device has hardware codecs at all. */
  hasHwcodec = true;
  /** How peers answer when nothing is scripted for them. */
  defaultAnswer: VoiceCallAnswer = 'accept';
  private readonly answers = new Map<string, VoiceCallAnswer>();
  private readonly codecs = new Map<string, CodecSupport>();
  private readonly calls = new Map<string, CallState>();

  constructor(private readonly state: CoreState) {
    // A call ends with its session.
    remotePeersOf(state).onSessionClosed((notice) => this.stop(notice.sessionId));
  }

  // --- voice calls --------------------------------------------------------------------------

  /** Scripts how the peer answers the next requests; null goes back to the default. */
  setVoiceCallAnswer(peerId: string, answer: VoiceCallAnswer | null): void {
    if (answer === null) this.answers.delete(peerId);
    else this.answers.set(peerId, answer);
  }

  voiceCallAnswer(peerId: string): VoiceCallAnswer {
    return this.answers.get(peerId) ?? this.defaultAnswer;
  }

  voiceCallStage(sessionId: string): VoiceCallStage {
    return this.calls.get(sessionId)?.stage ?? 'idle';
  }

  /** The app asks the session's peer for a call. */
  request(sessionId: string): void {
    const session = remotePeersOf(this.state).sessionOf(sessionId);
    if (!session || session.stage !== 'connected') {
      console.debug(`kvqcore: voice call request for ${JSON.stringify(sessionId)}, which is not connected; dropped`);
      return;
    }
    this.stop(sessionId);
    const call: CallState = { stage: 'waiting', timer: null };
    this.calls.set(sessionId, call);
    const answer = this.voiceCallAnswer(peerIdOf(sessionId));
    call.timer = setTimeout(() => {
      call.timer = null;
      this.post(sessionId, { name: 'on_voice_call_waiting' });
      if (answer === 'none') return;
      call.timer = setTimeout(() => {
        call.timer = null;
        if (this.calls.get(sessionId) !== call) return;
        if (answer === 'accept') {
          call.stage = 'in-call';
          this.post(sessionId, { name: 'on_voice_call_started' });
        } else {
          this.calls.delete(sessionId);
          this.post(sessionId, { name: 'on_voice_call_closed', reason: DECLINE_REASON });
        }
      }, VOICE_CALL_ANSWER_DELAY_MS);
    }, 0);
  }

  /**
   * The app withdraws its request or ends the call. A running call is reported closed (the
   * app waits for that before it shows the call as over); a request nobody answered yet just
   * stops ringing.
   */
  close(sessionId: string): void {
    const call = this.calls.get(sessionId);
    if (!call) return;
    this.stop(sessionId);
    if (call.stage === 'in-call') this.post(sessionId, { name: 'on_voice_call_closed', reason: LOCAL_END_REASON });
  }

  /** The peer's user hangs up a running call. False when no call runs on the session. */
  hangUp(sessionId: string): boolean {
    if (this.voiceCallStage(sessionId) !== 'in-call') return false;
    this.stop(sessionId);
    return this.post(sessionId, { name: 'on_voice_call_closed', reason: HANG_UP_REASON });
  }

  private stop(sessionId: string): void {
    const call = this.calls.get(sessionId);
    if (call?.timer) clearTimeout(call.timer);
    this.calls.delete(sessionId);
  }

  private post(sessionId: string, event: Record<string, string>): boolean {
    return this.state.streams.postSessionEvent(sessionId, event);
  }

  // --- hardware codecs ----------------------------------------------------------------------

  /** Scripts what the peer supports; null goes back to what its platform supports. */
  setSupportedCodecs(peerId: string, support: CodecSupport | null): void {
    if (support === null) this.codecs.delete(peerId);
    else this.codecs.set(peerId, { h264: support.h264, h265: support.h265 });
  }

  supportedCodecs(peerId: string): CodecSupport {
    const scripted = this.codecs.get(peerId);
    if (scripted) return scripted;
    const platform = remotePeersOf(this.state).lookup(peerId)?.platform ?? '';
    return CODECS_BY_PLATFORM[platform] ?? NO_CODECS;
  }

  // --- connection options -------------------------------------------------------------------

  /** The peer's connection options as one JSON object, with the peer's platform when it is known. */
  connectionOptions(peerId: string): Record<string, unknown> {
    const store = this.state.peerOptions;
    const out: Record<string, unknown> = {};
    for (const [member, { key, kind }] of Object.entries(CONNECTION_MEMBERS)) {
      const stored = store.lookup(peerId, key);
      if (stored === null) continue;
      if (kind === 'bool') out[member] = stored === 'Y';
      else if (kind === 'percent') {
        const n = Number(stored);
        if (stored !== '' && Number.isInteger(n)) out[member] = n;
      } else out[member] = stored;
    }
    const platform = remotePeersOf(this.state).lookup(peerId)?.platform;
    if (platform !== undefined) out['platform'] = platform;
    return out;
  }

  /** Merges the given members into the peer's options, each on its own; others stay as they are. */
  mergeConnectionOptions(peerId: string, json: string): void {
    let given: unknown;
    try {
      given = JSON.parse(json);
    } catch {
      console.debug(`kvqcore: connection options for ${peerId} are not JSON; ignored`);
      return;
    }
    if (!given || typeof given !== 'object' || Array.isArray(given)) {
      console.debug(`kvqcore: connection options for ${peerId} are not a JSON object; ignored`);
      return;
    }
    const store = this.state.peerOptions;
    for (const [member, value] of Object.entries(given as Record<string, unknown>)) {
      const known = CONNECTION_MEMBERS[member];
      if (!known) {
        console.debug(`kvqcore: connection option "${member}" is not one the core keeps; ignored`);
        continue;
      }
      if (known.kind === 'bool' && typeof value === 'boolean') store.set(peerId, known.key, value ? 'Y' : '');
      else if (known.kind === 'text' && typeof value === 'string') store.set(peerId, known.key, value);
      else if (known.kind === 'percent' && typeof value === 'number' && Number.isInteger(value)) {
        store.set(peerId, known.key, String(Math.min(100, Math.max(0, value))));
      } else console.debug(`kvqcore: connection option "${member}" has a value of the wrong kind; ignored`);
    }
  }
}

const extras = new WeakMap<CoreState, SessionExtras>();

/** The session extras of one core. */
export function sessionExtrasOf(state: CoreState): SessionExtras {
  let known = extras.get(state);
  if (!known) extras.set(state, (known = new SessionExtras(state)));
  return known;
}

const text = (v: DecodedArg): string => v as string;

export const SESSION_EXTRAS_BEHAVIOURS: Readonly<Record<string, Behaviour>> = {
  requestVoiceCall: ([sessionId], { state }) => void sessionExtrasOf(state).request(text(sessionId)),
  closeOutgoingVoiceCall: ([sessionId], { state }) => void sessionExtrasOf(state).close(text(sessionId)),
  mainHasHwcodec: (_args, { state }) => sessionExtrasOf(state).hasHwcodec,
  sessionSupportedHwcodec: ([sessionId], { state }) => JSON.stringify(sessionExtrasOf(state).supportedCodecs(peerIdOf(text(sessionId)))),
  getPeerConnectionOptions: ([peerId], { state }) => JSON.stringify(sessionExtrasOf(state).connectionOptions(text(peerId))),
  setPeerConnectionOptions: ([peerId, json], { state }) => void sessionExtrasOf(state).mergeConnectionOptions(text(peerId), text(json)),
};
