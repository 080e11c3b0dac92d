/**
 * What the connected peer has reported (its record, displays, permissions,
 * whether the connection is encrypted and direct), the local control mode and
 * the voice-call state; and the session event dispatcher, which is also the
 * app-wide event stream's fallback listener.
 *
 * This version holds the state and binds the dispatcher; the dispatcher itself
 * only notes the events it receives until the session event handling is built.
 */
import { ChangeNotifier, ObservableList, ValueNotifier } from '../../toolkit/listenable';
import type { FFI } from './ffi';
import { platformFFI, type AppEvent, type EventHandler } from './platform-model';

/** One display of the peer; a new one is 0, 0, 720 × 1280. */
export class Display {
  x = 0;
  y = 0;
  width = 720;
  height = 1280;
}

/** What "peer_info" reported. */
export class PeerInfo {
  version = '';
  username = '';
  hostname = '';
  platform = '';
  sasEnabled = false;
  currentDisplay = 0;
  displays: Display[] = [];
}

/** One user session on the peer. */
export interface UserSessionInfo {
  readonly id: number;
  readonly domain: string;
  readonly username: string;
}

export class FfiModel extends ChangeNotifier {
  peerInfo = new PeerInfo();
  display = new Display();
  permissions = new Map<string, boolean>();
  secure: boolean | null = null;
  direct: boolean | null = null;
  touchMode = false;
  readonly inVoiceCall = new ValueNotifier<boolean>(false);
  readonly incomingVoiceCall = new ValueNotifier<boolean>(false);
  readonly voiceCallText = new ValueNotifier<string>('');
  readonly microphoneMuted = new ValueNotifier<boolean>(false);
  voiceCallDialogRoute: unknown = null;
  readonly showMobileActions = new ValueNotifier<boolean>(false);
  readonly userSessions = new ObservableList<UserSessionInfo>();
  selectedUserSessionId: number | null = null;

  constructor(readonly parent: WeakRef<FFI>) {
    super();
    this.clear();
  }

  /** The peer is an Android device. */
  get isPeerAndroid(): boolean {
    return this.peerInfo.platform === 'Android';
  }

  /** The peer's "keyboard" permission; absent counts as granted. */
  get keyboard(): boolean {
    return this.permissions.get('keyboard') ?? true;
  }

  /**
   * The dispatcher of session `id`'s events. For now it notes each event by
   * name only (events can carry clipboard text, which is never logged).
   */
  startEventListener(id: string): EventHandler {
    return async (event: AppEvent) => {
      const name = typeof event['name'] === 'string' ? event['name'] : '<no name>';
      console.debug(`session event ${name} for "${id}" not handled yet`);
    };
  }

  /** Makes the dispatcher for `peerId` the app-wide stream's fallback listener. */
  updateEventListener(peerId: string): Promise<void> {
    return platformFFI.setEventCallback(this.startEventListener(peerId));
  }

  /** Back to the state of no session; `touchMode` stays. Does not notify. */
  clear(): void {
    this.peerInfo = new PeerInfo();
    this.display = new Display();
    this.secure = null;
    this.direct = null;
    this.incomingVoiceCall.value = false;
    this.inVoiceCall.value = false;
    this.voiceCallDialogRoute = null;
    this.showMobileActions.value = false;
    this.userSessions.clear();
    this.selectedUserSessionId = null;
    this.permissions = new Map();
  }
}
