/**
 * What the connected peer has reported (its record, displays, permissions,
 * whether the connection is encrypted and direct), the local control mode, the
 * peer's user sessions and the voice-call state; and the session event
 * dispatcher. The same dispatcher is the app-wide event stream's fallback, so
 * sharing, chat and file events that no registered handler takes land here too
 * and are handed to the models that own them.
 */
import { ControlMode } from '../utils/control-mode';
import { createElement, type ReactElement } from 'react';
import { ChangeNotifier, ObservableList, ValueNotifier } from '../../toolkit/listenable';
import { LocatorToken, locator } from '../../toolkit/locator';
import type { Route } from '../../toolkit/navigator';
import { platformServices } from '../../toolkit/platform-services';
import {
  ConnType,
  onSessionSelect,
  sessionSetCustomFps,
  startAudioService,
} from '../generated';
import { closeConnection, rootNavigator, translate } from '../common';
import { DialogActions } from '../common/dialogs/dialog-actions';
import { LoadingDialog } from '../common/dialogs/loading-dialog';
import { HostMethod } from '../common/host-methods';
import { UserSessionInfoDto } from '../dto/user-session';
import { RouteExtension } from '../utils/route-ext';
import {
  CoreMessageBox,
  EnterPasswordDialog,
  RECONNECT_FIRST_DELAY_S,
  WrongPasswordDialog,
  reloadRecentPeers,
  showCoreMsgBox,
  showSelectUserSessionDialog,
  showVoiceCallEndedDialog,
} from '../widgets/dialogs';
import type { FFI } from './ffi';
import { assetUrl } from '../assets/asset-url';
import { ImageModel } from './image-model';
import { invokeMethodBool, platformFFI, type AppEvent } from './platform-model';
import { describeError } from '../utils/describe-error';

/** The barrier behind the user-session chooser: opaque, the theme has no scrim colour of its own. */
export const USER_SESSION_BARRIER_COLOR = 'rgb(0, 0, 0)';
/** Side of the connection-kind picture. */
export const CONNECTION_IMAGE_SIZE = 24;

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

type SessionEvent = Readonly<Record<string, unknown>>;
type SessionEventHandler = (model: FfiModel, event: SessionEvent, id: string) => Promise<void> | void;

// ---------------------------------------------------------------------------
// Reading event fields. Session event values are texts: numbers as decimal
// texts, flags as "true". A missing or mistyped value fails its handler.

function text(event: SessionEvent, key: string): string {
  const value = event[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/** A text that may be absent (then empty). */
function optionalText(event: SessionEvent, key: string): string {
  const value = event[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

function parseInteger(value: string, key: string): number {
  const trimmed = value.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) throw new SyntaxError(`"${key}" is not a decimal integer`);
  return Number.parseInt(trimmed, 10);
}

function parseReal(value: string, key: string): number {
  const trimmed = value.trim();
  const parsed = Number(trimmed);
  if (trimmed === '' || Number.isNaN(parsed)) throw new SyntaxError(`"${key}" is not a number`);
  return parsed;
}

function integerField(event: SessionEvent, key: string): number {
  return parseInteger(text(event, key), key);
}

function realField(event: SessionEvent, key: string): number {
  return parseReal(text(event, key), key);
}

/** A JSON text carried inside an event. */
function jsonField(event: SessionEvent, key: string): unknown {
  return JSON.parse(text(event, key)) as unknown;
}

function asObject(value: unknown, what: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new TypeError(`${what} is not an object`);
  return value as Record<string, unknown>;
}

function asList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a list`);
  return value;
}

function jsonNumber(m: Record<string, unknown>, key: string): number {
  const value = m[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`display "${key}" is not a number`);
  return value;
}

function jsonInteger(m: Record<string, unknown>, key: string): number {
  const value = jsonNumber(m, key);
  if (!Number.isInteger(value)) throw new TypeError(`display "${key}" is not an integer`);
  return value;
}

/** Runs on a handler's promise without waiting for it; its failure is logged by event name. */
function runOn(name: string, result: unknown): void {
  if (result instanceof Promise) {
    result.catch((error: unknown) => console.debug(`session event ${name} failed: ${describeError(error)}`));
  }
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
   * The dispatcher of session `id`'s events. Only the cursor handlers are
   * awaited, so cursor events apply in arrival order; every other handler runs
   * on. A handler that fails before the dispatcher returns fails its promise.
   */
  startEventListener(id: string): (event: AppEvent) => Promise<void> {
    return async (event: AppEvent): Promise<void> => {
      const name = event['name'];
      if (typeof name !== 'string') return;
      const handler = FfiModel.dispatch.get(name);
      if (handler) await handler(this, event, id);
    };
  }

  /** Makes the dispatcher for `peerId` the app-wide stream's fallback listener (there is one slot). */
  updateEventListener(peerId: string): Promise<void> {
    return platformFFI.setEventCallback(this.startEventListener(peerId));
  }

  /** Event name → what the dispatcher does with it. */
  private static readonly dispatch: ReadonlyMap<string, SessionEventHandler> = new Map<string, SessionEventHandler>([
    ['msgbox', (m, e, id) => m.handleCoreMsgBox(e, id)],
    ['peer_info', (m, e, id) => runOn('peer_info', m.handlePeerInfo(e, id))],
    ['connection_ready', (m, e, id) => m.setConnectionType(id, e['secure'] === 'true', e['direct'] === 'true')],
    ['switch_display', (m, e) => m.handleSwitchDisplay(e)],
    ['set_users_sessions', (m, e) => m._handleSetUsersSessions(e)],
    ['select_user_session', (m, e) => m._handleSelectUserSessionOnInit(e)],
    ['cursor_data', async (m, e) => m.parent.deref()?.cursorModel.updateCursorData(e)],
    ['cursor_id', async (m, e) => m.parent.deref()?.cursorModel.updateCursorId(e)],
    ['cursor_position', async (m, e) => m.parent.deref()?.cursorModel.updateCursorPosition(e)],
    ['clipboard', (m, e) => m.setClipboard(optionalText(e, 'content'))],
    ['permission', (m, e) => m.parent.deref()?.ffiModel.updatePermission(e)],
    ['chat_client_mode', (m, e) => m.forward(e, (ffi) => ffi.chatModel.receive(-1, optionalText(e, 'text')))],
    ['chat_server_mode', (m, e) => m.forward(e, (ffi) => ffi.chatModel.receive(integerField(e, 'id'), optionalText(e, 'text')))],
    ['file_dir', (m, e) => m.forward(e, (ffi) => ffi.fileModel.receiveFileDir(e))],
    ['job_progress', (m, e) => m.forward(e, (ffi) => ffi.fileModel.tryUpdateJobProgress(e))],
    ['job_done', (m, e) => m.forward(e, (ffi) => ffi.fileModel.jobDone(e))],
    ['job_error', (m, e) => m.forward(e, (ffi) => ffi.fileModel.jobError(e))],
    ['override_file_confirm', (m, e) => m.forward(e, (ffi) => ffi.fileModel.overrideFileConfirm(e))],
    ['load_last_job', (m, e) => m.forward(e, (ffi) => ffi.fileModel.loadLastJob(e))],
    ['update_folder_files', (m, e) => m.forward(e, (ffi) => ffi.fileModel.updateFolderFiles(e))],
    ['add_connection', (m, e) => m.forward(e, (ffi) => ffi.serverModel.addConnection(e))],
    ['on_client_remove', (m, e) => m.forward(e, (ffi) => ffi.serverModel.onClientRemove(e))],
    ['update_quality_status', (m, e) => m.forward(e, (ffi) => ffi.qualityMonitorModel.updateQualityStatus(e))],
    ['update_privacy_mode', (m) => m.notifyListeners()],
    ['on_voice_call_started', (m) => m.handleVoiceCallStart()],
    ['on_voice_call_waiting', (_m, e) => console.debug(`event: ${JSON.stringify(e)}`)],
    [
      'on_voice_call_closed',
      (m, e) => {
        console.debug(`event: ${JSON.stringify(e)}`);
        m.handleVoiceCallClosed(e);
      },
    ],
    ['update_voice_call_state', (m, e) => m.handleUpdateVoiceCallState(e)],
  ]);

  /** The names the dispatcher acts on; any other name is ignored. */
  static readonly eventNames: readonly string[] = [...FfiModel.dispatch.keys()];

  /** Hands an event to a sibling model through `parent`; nothing when the session object is gone. */
  private forward(event: SessionEvent, call: (ffi: FFI) => unknown): void {
    const ffi = this.parent.deref();
    if (!ffi) return;
    runOn(String(event['name']), call(ffi));
  }

  private setClipboard(content: string): void {
    // The text itself is never logged.
    platformServices()
      .clipboard.setText(content)
      .catch((error: unknown) => console.debug(`set clipboard failed: ${describeError(error)}`));
  }

  // -------------------------------------------------------------------------
  // Message boxes and login prompts

  /** Routes a "msgbox" event to the password prompts or the generic box. */
  handleCoreMsgBox(event: SessionEvent, id: string): void {
    if (!this.parent.deref()) return;
    const type = text(event, 'type');
    const title = text(event, 'title');
    const body = text(event, 'text');
    const link = text(event, 'link');
    switch (type) {
      case 're-input-password': {
        const nav = rootNavigator();
        if (nav) WrongPasswordDialog.show(nav, id);
        return;
      }
      case 'input-password':
        EnterPasswordDialog.show(id);
        return;
      case 'restarting':
        CoreMessageBox.show(id, type, title, body, link, false, { hasCancel: false });
        return;
      default:
        CoreMessageBox.show(id, type, title, body, link, event['hasRetry'] === 'true');
    }
  }

  /** The remote page's close button and back: asks before the connection is closed. */
  clientClose(): void {
    showCoreMsgBox('', 'Close', 'Are you sure to close the connection?', '');
  }

  // -------------------------------------------------------------------------
  // Peer information and displays

  async handlePeerInfo(event: SessionEvent, id: string): Promise<void> {
    reloadRecentPeers();
    // The login prompts and "Logging in..." are answered.
    DialogActions.closeAll();

    const info = this.peerInfo;
    info.version = text(event, 'version');
    info.username = text(event, 'username');
    info.hostname = text(event, 'hostname');
    info.platform = text(event, 'platform');
    info.sasEnabled = event['sas_enabled'] === 'true';
    info.currentDisplay = integerField(event, 'current_display');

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
      info.displays = asList(jsonField(event, 'displays'), '"displays"').map((item) => {
        const m = asObject(item, 'a display');
        const d = new Display();
        d.x = jsonNumber(m, 'x');
        d.y = jsonNumber(m, 'y');
        d.width = jsonInteger(m, 'width');
        d.height = jsonInteger(m, 'height');
        return d;
      });
      const current = info.displays[info.currentDisplay];
      // A copy: a later display switch changes `display` in place and must not rewrite the list entry.
      if (current) this.display = Object.assign(new Display(), current);
      if (info.displays.length > 0) {
        LoadingDialog.show(translate('Connected, waiting for image...'), { onCancel: closeConnection });
        ImageModel.waitForImage.set(id, true);
        CoreMessageBox.reconnectDelay = RECONNECT_FIRST_DELAY_S;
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

    const index = integerField(event, 'display');
    const x = realField(event, 'x');
    const y = realField(event, 'y');
    const width = integerField(event, 'width');
    const height = integerField(event, 'height');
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

  /** The connection-kind picture at 24 × 24; an empty box of that size while the kind is not known. */
  getConnectionImage(): ReactElement {
    const path = this.getConnectionImagePath();
    const size = CONNECTION_IMAGE_SIZE;
    if (path === null) return createElement('span', { style: { display: 'inline-block', width: size, height: size } });
    return createElement('img', { src: assetUrl(path), width: size, height: size, alt: '', draggable: false });
  }

  // -------------------------------------------------------------------------
  // User sessions

  _handleSetUsersSessions(event: SessionEvent): void {
    const list = asList(jsonField(event, 'content'), '"content"').map((item) => UserSessionInfoDto.fromJson(item));
    this.userSessions.assignAll(list);
  }

  _handleSelectUserSessionOnInit(event: SessionEvent): void {
    this._handleSetUsersSessions(event);
    if (!rootNavigator()) return;
    DialogActions.closeAll();
    showSelectUserSessionDialog(
      {
        onCancel: closeConnection,
        onSelect: (userSessionId) => runOn('select_user_session', onSessionSelect(userSessionId)),
        source: this,
      },
      { barrierColor: USER_SESSION_BARRIER_COLOR },
    );
  }

  // -------------------------------------------------------------------------
  // Voice call

  handleVoiceCallStart(): void {
    this.inVoiceCall.value = true;
    this.voiceCallText.value = '';
    runOn('on_voice_call_started', invokeMethodBool(HostMethod.startMicCapture));
    runOn('on_voice_call_started', startAudioService());
    if (this.voiceCallDialogRoute) {
      RouteExtension.dismiss(this.voiceCallDialogRoute);
      this.voiceCallDialogRoute = null;
    }
  }

  handleVoiceCallClosed(event: SessionEvent): void {
    const reason = text(event, 'reason');
    if (reason === 'closed manually') {
      if (rootNavigator()) showVoiceCallEndedDialog();
    } else {
      this.voiceCallText.value = translate('The user declined the voice call request.');
    }
    this.inVoiceCall.value = false;
    runOn('on_voice_call_closed', invokeMethodBool(HostMethod.stopMicCapture));
  }

  handleUpdateVoiceCallState(event: SessionEvent): void {
    console.debug(`handleUpdateVoiceCallState: ${JSON.stringify(event)}`);
    try {
      const value = asObject(jsonField(event, 'value'), '"value"');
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
    CoreMessageBox.dispose();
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
