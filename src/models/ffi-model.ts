/**
 * What the connected peer has reported (its record, displays, permissions,
 * whether the connection is encrypted and direct), the local control mode, the
 * peer's user sessions and the voice-call state, with the session events
 * about them. The session's dispatcher (over the registry every feature model
 * registers its events in) is also the app-wide event stream's fallback, so
 * sharing, chat and file events that no app-wide handler takes reach the
 * models that registered them. What the person must be asked goes through the
 * installed `SessionPrompts`.
 */
import { ControlMode } from '../utils/control-mode';
import { ChangeNotifier, ObservableList, ValueNotifier } from '../../toolkit/listenable';
import { LocatorToken, locator } from '../../toolkit/locator';
import type { Route } from '../../toolkit/navigator';
import { platformServices } from '../../toolkit/platform-services';
import {
  ConnType,
  mainLoadRecentPeers,
  onSessionSelect,
  sessionSetCustomFps,
  startAudioService,
} from '../generated';
import { translate } from '../common/translate';
import { HostMethod } from '../common/host-methods';
import { UserSessionInfoDto } from '../dto/user-session';
import type { FFI } from './ffi';
import { invokeMethodBool, platformFFI, type AppEvent } from './platform-model';
import { fireAndLog } from '../utils/fire-and-log';
import { describeError } from '../utils/describe-error';
import {
  asJsonList,
  asJsonObject,
  decimalIntegerField,
  decimalNumberField,
  integerField,
  jsonTextField,
  numberField,
  optionalTextField,
  textField,
} from '../utils/json-fields';
import type { SessionEvent, SessionEventRegistry } from './session-events';
import { sessionPrompts } from './session-prompts';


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
export type UserSessionInfo = UserSessionInfoDto;

/**
 * The per-session record of the connection kind that the remote page keeps in
 * the service locator under {@link connectionTypeTag}.
 */
export interface ConnectionTypeRecord {
  setSecure(secure: boolean): void;
  setDirect(direct: boolean): void;
}

/** The locator key of the per-session {@link ConnectionTypeRecord}. */
export const connectionTypeKey = new LocatorToken<ConnectionTypeRecord>('ConnectionType');

/** The locator tag of session `sessionId`'s connection-kind record. */
export function connectionTypeTag(sessionId: string): string {
  return `connection_type_${sessionId}`;
}

/** Runs on a handler's promise without waiting for it; its failure is logged by event name. */
function runOn(name: string, result: unknown): void {
  fireAndLog(`session event ${name}`, result);
}

/** At most this many of a peer's displays are taken; the rest are logged and left out. */
export const MAX_DISPLAYS = 64;
/** At most this many of a peer's user sessions are offered; the rest are logged and left out. */
export const MAX_USER_SESSIONS = 300;

/** Runs one step of a handler; its failure is logged and the handler goes on with the next. */
function step(what: string, work: () => void): void {
  try {
    work();
  } catch (error) {
    console.debug(`${what} failed: ${describeError(error)}`);
  }
}

export class FfiModel extends ChangeNotifier {
  /** A "peer_info" arrived in this session, however much of it could be read. */
  peerInfoReceived = false;
  /**
   * This device asked the peer for a voice call, or accepted one, and the call has not ended:
   * only then may a "call started" switch the microphone on.
   */
  private voiceCallExpected = false;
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
  /** The open voice-call request dialog, when one is shown. */
  voiceCallDialogRoute: Route<unknown> | null = null;
  readonly showMobileActions = new ValueNotifier<boolean>(false);
  readonly userSessions = new ObservableList<UserSessionInfoDto>();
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

  // -------------------------------------------------------------------------
  // The dispatcher

  /**
   * The dispatcher of session `id`'s events, over the handlers every feature
   * of the session object registered. Only the cursor handlers are awaited, so
   * cursor events apply in arrival order; every other handler runs on. A
   * handler that fails before the dispatcher returns fails its promise.
   */
  startEventListener(id: string): (event: AppEvent) => Promise<void> {
    const registry = this.parent.deref()?.sessionEvents;
    return registry ? registry.dispatcher(id) : async () => {};
  }

  /** Makes the dispatcher for `peerId` the app-wide stream's fallback listener (there is one slot). */
  updateEventListener(peerId: string): Promise<void> {
    return platformFFI.setEventCallback(this.startEventListener(peerId));
  }

  /** The events of the connection itself: message boxes, peer and displays, permissions, voice call. */
  registerSessionEvents(registry: SessionEventRegistry): void {
    registry.register({
      msgbox: (e, id) => this.handleCoreMsgBox(e, id),
      peer_info: (e, id) => this.handlePeerInfo(e, id),
      connection_ready: (e, id) => this.setConnectionType(id, e['secure'] === 'true', e['direct'] === 'true'),
      switch_display: (e) => this.handleSwitchDisplay(e),
      set_users_sessions: (e) => this._handleSetUsersSessions(e),
      select_user_session: (e) => this._handleSelectUserSessionOnInit(e),
      clipboard: (e) => this.setClipboard(optionalTextField(e, 'content')),
      permission: (e) => this.updatePermission(e),
      update_privacy_mode: () => this.notifyListeners(),
      on_voice_call_started: () => this.handleVoiceCallStart(),
      on_voice_call_waiting: (e) => console.debug(`event: ${JSON.stringify(e)}`),
      on_voice_call_closed: (e) => {
        console.debug(`event: ${JSON.stringify(e)}`);
        this.handleVoiceCallClosed(e);
      },
      update_voice_call_state: (e) => this.handleUpdateVoiceCallState(e),
    });
  }

  private setClipboard(content: string): void {
    // The text itself is never logged.
    fireAndLog('set clipboard', platformServices().clipboard.setText(content));
  }

  // -------------------------------------------------------------------------
  // Message boxes and login prompts

  /** Routes a "msgbox" event to the password prompts or the generic box. */
  handleCoreMsgBox(event: SessionEvent, id: string): void {
    if (!this.parent.deref()) return;
    const type = textField(event, 'type');
    const title = textField(event, 'title');
    const body = textField(event, 'text');
    const link = textField(event, 'link');
    const prompts = sessionPrompts();
    switch (type) {
      case 're-input-password':
        prompts.showWrongPassword(id);
        return;
      case 'input-password':
        prompts.showEnterPassword(id);
        return;
      case 'restarting':
        prompts.showMessageBox(id, type, title, body, link, false, { hasCancel: false });
        return;
      default:
        prompts.showMessageBox(id, type, title, body, link, event['hasRetry'] === 'true');
    }
  }

  /** The remote page's close button and back: asks before the connection is closed. */
  clientClose(): void {
    sessionPrompts().confirmCloseConnection();
  }

  // -------------------------------------------------------------------------
  // Peer information and displays

  /**
   * "peer_info". Each step stands alone: a field the peer got wrong or a read of the core that
   * fails is logged and the steps after it still run, so the session keeps its controls.
   */
  async handlePeerInfo(event: SessionEvent, id: string): Promise<void> {
    this.peerInfoReceived = true;
    fireAndLog('load recent peers', () => mainLoadRecentPeers());
    // The login prompts and "Logging in..." are answered.
    step('peer_info: close the dialogs', () => sessionPrompts().closeAllDialogs());

    const info = this.peerInfo;
    step('peer_info: version', () => (info.version = textField(event, 'version')));
    step('peer_info: username', () => (info.username = textField(event, 'username')));
    step('peer_info: hostname', () => (info.hostname = textField(event, 'hostname')));
    step('peer_info: platform', () => (info.platform = textField(event, 'platform')));
    info.sasEnabled = event['sas_enabled'] === 'true';
    step('peer_info: current display', () => (info.currentDisplay = decimalIntegerField(event, 'current_display')));

    const ffi = this.parent.deref();
    step('peer_info: control mode', () => {
      if (this.isPeerAndroid) {
        this.touchMode = true;
        if (ffi && ffi.connType === ConnType.defaultConn) {
          if (this.permissions.get('keyboard') !== false) this.showMobileActions.value = true;
        }
      } else {
        this.touchMode = ControlMode.ofSession(id).isTouch;
      }
    });

    if (!ffi || ffi.connType !== ConnType.fileTransfer) {
      step('peer_info: displays', () => {
        const reported = asJsonList(jsonTextField(event, 'displays'), '"displays"');
        if (reported.length > MAX_DISPLAYS) console.debug(`peer_info: ${reported.length} displays reported, the first ${MAX_DISPLAYS} taken`);
        info.displays = reported.slice(0, MAX_DISPLAYS).map((item) => {
          const m = asJsonObject(item, 'a display');
          const d = new Display();
          d.x = numberField(m, 'x', 'display');
          d.y = numberField(m, 'y', 'display');
          d.width = integerField(m, 'width', 'display');
          d.height = integerField(m, 'height', 'display');
          return d;
        });
      });
      const current = info.displays[info.currentDisplay];
      // A copy: a later display switch changes `display` in place and must not rewrite the list entry.
      if (current) this.display = Object.assign(new Display(), current);
      if (info.displays.length > 0) {
        step('peer_info: wait for the picture', () => {
          sessionPrompts().showWaitingForImage();
          ffi?.imageModel.expectFirstPicture();
          sessionPrompts().resetReconnectDelay();
        });
        step('peer_info: frame rate', () => runOn('peer_info', sessionSetCustomFps(id)));
      }
    } else {
      step('peer_info: file transfer', () => runOn('peer_info', ffi.fileModel.onReady()));
    }

    if (ffi) {
      step('peer_info: view style', () => runOn('peer_info', ffi.canvasModel.updateViewStyle()));
      step('peer_info: LAN peers', () => runOn('peer_info', ffi.peersModel.updateLanPeers()));
    }
    this.notifyListeners();
  }

  handleSwitchDisplay(event: SessionEvent): void {
    const oldWidth = this.display.width;
    const oldHeight = this.display.height;
    const oldIndex = this.peerInfo.currentDisplay;

    const index = decimalIntegerField(event, 'display');
    const x = decimalNumberField(event, 'x');
    const y = decimalNumberField(event, 'y');
    const width = decimalIntegerField(event, 'width');
    const height = decimalIntegerField(event, 'height');
    this.peerInfo.currentDisplay = index;
    this.display.x = x;
    this.display.y = y;
    this.display.width = width;
    this.display.height = height;

    const ffi = this.parent.deref();
    if (index !== oldIndex) {
      runOn('switch_display', ffi?.canvasModel.updateViewStyle());
      ffi?.cursorModel.updateDisplayOrigin(x, y);
    }
    const wasPortrait = oldHeight >= oldWidth;
    const isPortrait = height >= width;
    if (wasPortrait !== isPortrait) runOn('switch_display', ffi?.canvasModel.updateViewStyle());
    runOn('switch_display', ffi?.recordingModel.onSwitchDisplay());
    this.notifyListeners();
  }

  // -------------------------------------------------------------------------
  // Connection kind and permissions

  /** Notes whether the connection is encrypted and direct; nothing when the session keeps no record of it. */
  setConnectionType(id: string, secure: boolean, direct: boolean): void {
    try {
      const record = locator.get(connectionTypeKey, connectionTypeTag(id));
      record.setSecure(secure);
      record.setDirect(direct);
    } catch {
      return;
    }
    this.secure = secure;
    this.direct = direct;
    this.notifyListeners();
  }

  updatePermission(event: SessionEvent): void {
    for (const [key, value] of Object.entries(event)) {
      if (key === 'name' || key === '') continue;
      this.permissions.set(key, value === 'true');
    }
    console.debug(`updatePermission: ${JSON.stringify(Object.fromEntries(this.permissions))}`);
    this.notifyListeners();
  }

  clearPermissions(): void {
    this.permissions.clear();
  }

  /** Text of the connection kind; empty until "connection_ready" was recorded. */
  getConnectionTypeDescription(): string {
    if (this.secure === null || this.direct === null) return '';
    if (this.secure) {
      return translate(this.direct ? 'Direct and encrypted connection' : 'Relayed and encrypted connection_');
    }
    return translate(this.direct ? 'Direct and unencrypted connection' : 'Relayed and unencrypted connection');
  }

  /** The picture of the connection kind, or null while it is not known. */
  getConnectionImagePath(): string | null {
    if (this.secure === null || this.direct === null) return null;
    return `assets/${this.secure ? 'secure' : 'insecure'}${this.direct ? '' : '_relay'}.svg`;
  }

  // -------------------------------------------------------------------------
  // User sessions

  _handleSetUsersSessions(event: SessionEvent): void {
    const reported = asJsonList(jsonTextField(event, 'content'), '"content"');
    if (reported.length > MAX_USER_SESSIONS) console.debug(`user sessions: ${reported.length} reported, the first ${MAX_USER_SESSIONS} taken`);
    this.userSessions.assignAll(reported.slice(0, MAX_USER_SESSIONS).map((item) => UserSessionInfoDto.fromJson(item)));
  }

  _handleSelectUserSessionOnInit(event: SessionEvent): void {
    this._handleSetUsersSessions(event);
    sessionPrompts().chooseUserSession(this, (userSessionId) => runOn('select_user_session', onSessionSelect(userSessionId)));
  }

  // -------------------------------------------------------------------------
  // Voice call

  /**
   * This device asked the peer for a voice call (or accepted one): the next "call started" is
   * honoured. Until the call ends or is withdrawn, and never beyond the session.
   */
  expectVoiceCall(): void {
    this.voiceCallExpected = true;
  }

  /** The request was withdrawn, or the call ended. */
  forgetVoiceCall(): void {
    this.voiceCallExpected = false;
  }

  /** Whether a "call started" would be honoured now. */
  get isVoiceCallExpected(): boolean {
    return this.voiceCallExpected;
  }

  /** "on_voice_call_started". A peer cannot switch the microphone on by itself: without a request of this device the event is dropped. */
  handleVoiceCallStart(): void {
    if (!this.voiceCallExpected) {
      console.debug('on_voice_call_started without a call asked for or accepted: dropped');
      return;
    }
    this.inVoiceCall.value = true;
    this.voiceCallText.value = '';
    runOn('on_voice_call_started', invokeMethodBool(HostMethod.startMicCapture));
    runOn('on_voice_call_started', startAudioService());
    if (this.voiceCallDialogRoute) {
      sessionPrompts().dismiss(this.voiceCallDialogRoute);
      this.voiceCallDialogRoute = null;
    }
  }

  handleVoiceCallClosed(event: SessionEvent): void {
    const reason = textField(event, 'reason');
    if (reason === 'closed manually') {
      sessionPrompts().showVoiceCallEnded();
    } else {
      this.voiceCallText.value = translate('The user declined the voice call request.');
    }
    this.inVoiceCall.value = false;
    this.voiceCallExpected = false;
    runOn('on_voice_call_closed', invokeMethodBool(HostMethod.stopMicCapture));
  }

  handleUpdateVoiceCallState(event: SessionEvent): void {
    console.debug(`handleUpdateVoiceCallState: ${JSON.stringify(event)}`);
    try {
      const value = asJsonObject(jsonTextField(event, 'value'), '"value"');
      const incoming = value['incoming_voice_call'];
      const inCall = value['in_voice_call'];
      if (typeof incoming !== 'boolean' || typeof inCall !== 'boolean') throw new TypeError('the voice-call flags are not bools');
      this.incomingVoiceCall.value = incoming;
      this.inVoiceCall.value = inCall;
      console.debug(`${incoming} - ${inCall}`);
    } catch {
      console.debug(`handleUpdateVoiceCallState: cannot parse: ${JSON.stringify(event)}`);
    }
  }

  // -------------------------------------------------------------------------
  // Session end and control mode

  /** Back to the state of no session; `touchMode` stays. Does not notify. */
  clear(): void {
    this.peerInfoReceived = false;
    this.voiceCallExpected = false;
    this.peerInfo = new PeerInfo();
    this.display = new Display();
    this.secure = null;
    this.direct = null;
    sessionPrompts().cancelReconnect();
    this.incomingVoiceCall.value = false;
    this.inVoiceCall.value = false;
    this.voiceCallDialogRoute = null;
    this.showMobileActions.value = false;
    this.userSessions.clear();
    this.selectedUserSessionId = null;
    this.permissions.clear();
  }

  /** The voice-call values at the end of a session: no call, no request, nothing muted. */
  resetVoiceCall(): void {
    this.voiceCallExpected = false;
    this.inVoiceCall.value = false;
    this.incomingVoiceCall.value = false;
    this.voiceCallText.value = '';
    this.microphoneMuted.value = false;
  }

  /** Flips between touch and mouse mode; an Android peer is always in touch mode. */
  toggleTouchMode(): void {
    if (this.isPeerAndroid) return;
    this.touchMode = !this.touchMode;
    this.notifyListeners();
  }
}
