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

  async handlePeerInfo(event: SessionEvent, id: string): Promise<void> {
    fireAndLog('load recent peers', () => mainLoadRecentPeers());
    // The login prompts and "Logging in..." are answered.
    sessionPrompts().closeAllDialogs();

    const info = this.peerInfo;
    info.version = textField(event, 'version');
    info.username = textField(event, 'username');
    info.hostname = textField(event, 'hostname');
    info.platform = textField(event, 'platform');
    info.sasEnabled = event['sas_enabled'] === 'true';
    info.currentDisplay = decimalIntegerField(event, 'current_display');

    const ffi = this.parent.deref();
    if (this.isPeerAndroid) {
      this.touchMode = true;
      if (ffi && ffi.connType === ConnType.defaultConn) {
        if (this.permissions.get('keyboard') !== false) this.showMobileActions.value = true;
      }
    } else {
      this.touchMode = ControlMode.ofSession(id).isTouch;
    }

    if (!ffi || ffi.connType !== ConnType.fileTransfer) {
      info.displays = asJsonList(jsonTextField(event, 'displays'), '"displays"').map((item) => {
        const m = asJsonObject(item, 'a display');
        const d = new Display();
        d.x = numberField(m, 'x', 'display');
        d.y = numberField(m, 'y', 'display');
        d.width = integerField(m, 'width', 'display');
        d.height = integerField(m, 'height', 'display');
        return d;
      });
      const current = info.displays[info.currentDisplay];
      // A copy: a later display switch changes `display` in place and must not rewrite the list entry.
      if (current) this.display = Object.assign(new Display(), current);
      if (info.displays.length > 0) {
        sessionPrompts().showWaitingForImage();
        ffi?.imageModel.expectFirstPicture();
        sessionPrompts().resetReconnectDelay();
        runOn('peer_info', sessionSetCustomFps(id));
      }
    } else {
      runOn('peer_info', ffi.fileModel.onReady());
    }

    if (ffi) {
      runOn('peer_info', ffi.canvasModel.updateViewStyle());
      runOn('peer_info', ffi.peersModel.updateLanPeers());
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
    const list = asJsonList(jsonTextField(event, 'content'), '"content"').map((item) => UserSessionInfoDto.fromJson(item));
    this.userSessions.assignAll(list);
  }

  _handleSelectUserSessionOnInit(event: SessionEvent): void {
    this._handleSetUsersSessions(event);
    sessionPrompts().chooseUserSession(this, (userSessionId) => runOn('select_user_session', onSessionSelect(userSessionId)));
  }

  // -------------------------------------------------------------------------
  // Voice call

  handleVoiceCallStart(): void {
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

  /** Flips between touch and mouse mode; an Android peer is always in touch mode. */
  toggleTouchMode(): void {
    if (this.isPeerAndroid) return;
    this.touchMode = !this.touchMode;
    this.notifyListeners();
  }
}
