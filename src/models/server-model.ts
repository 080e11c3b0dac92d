/**
 * Sharing this device with incoming clients: whether the sharing service runs, the capture
 * and input states the Android side reports, the audio and file-transfer switches, the three
 * runtime permissions sharing uses, this device's ID and temporary password as shown, the
 * verification method, the connection to the ID server, and the incoming clients with their
 * accept, refuse and disconnect flows. A one-second tick reconciles the model with the core
 * and the Android side for the whole life of the app.
 */
import { ChangeNotifier, ValueNotifier } from '../../toolkit/listenable';
import { platformServices } from '../../toolkit/platform-services';
import { ScrollController } from '../../toolkit/scroll-controller';
import type { ReactNode } from 'react';
import {
  cmCheckClientsLength,
  cmCloseConnection,
  cmGetClientsState,
  cmLoginRes,
  mainGetMyId,
  mainGetOnlineStatue,
  mainGetOption,
  mainGetPermanentPassword,
  mainGetSavedPerms,
  mainGetTemporaryPassword,
  mainIsUsingPublicServer,
  mainSetOption,
  mainSetPermanentPassword,
  mainStartService,
  mainUpdateTemporaryPassword,
} from '../generated';
import { showToast, translate } from '../common';
import { formatID, IDTextEditingController, TextEditingController } from '../common/formatter/id-formatter';
import { HostMethod } from '../common/host-methods';
import { readPreferenceBool } from '../common/preferences-access';
import {
  AndroidPermissionManager,
  kActionAccessibilitySettings,
  kManageExternalStorage,
  kPostNotifications,
  kRecordAudio,
  kSystemAlertWindow,
} from './android-permission-manager';
import type { FFI } from './ffi';
import type { SessionEventRegistry } from './session-events';
import { NotificationSoundEvent, playNotificationSound } from './notification-sounds';
import { androidSdkInt, invokeMethodBool, platformFFI } from './platform-model';
import { noSharingPrompts, type LoginDialogHandle, type SharingPrompts } from './sharing-prompts';
import { errorMessage } from '../utils/describe-error';
import { fireAndLog } from '../utils/fire-and-log';
import { asJsonList, asJsonObject, boolField, decimalIntegerField, integerField, jsonTextField, textField, type JsonObject } from '../utils/json-fields';

/** The tick's period. */
export const SERVER_TICK_MS = 1000;
/** `_fetchID` waits this long before each question. */
export const FETCH_ID_INTERVAL_MS = 1000;
/** `_fetchID` gives up after this many answers that did not change the ID. */
export const FETCH_ID_ROUNDS = 10;
/** `setPermanentPassword` reads the password back after this long. */
export const PERMANENT_PASSWORD_READ_BACK_MS = 500;
/**
 * At most this many clients wait for an answer at once (the most the core takes); a further
 * one is refused at once. Only one of them is asked about at a time.
 */
export const MAX_WAITING_CLIENTS = 32;
/**
 * At most this many cards of clients that left stay listed (the newest); an older one goes, so
 * peers that come and go cannot pile up cards without end.
 */
export const MAX_DISCONNECTED_CARDS = 32;
/** A question closed without an answer is asked again after this long (the next task). */
export const REASK_DELAY_MS = 0;
/** A question whose view could not be shown (its code did not load) is tried again after this long. */
export const REASK_AFTER_FAILURE_MS = 5_000;
/** `scrollToBottom` waits this long, then scrolls for as long again. */
export const SCROLL_TO_BOTTOM_DELAY_MS = 200;
export const SCROLL_TO_BOTTOM_DURATION_MS = 200;

export const kUseTemporaryPassword = 'use-temporary-password';
export const kUsePermanentPassword = 'use-permanent-password';
export const kUseBothPasswords = 'use-both-passwords';
export const kVerificationMethods = [kUseTemporaryPassword, kUsePermanentPassword, kUseBothPasswords] as const;
export const kTemporaryPasswordLengths = ['6', '8', '10'] as const;

export const kOptionVerificationMethod = 'verification-method';
export const kOptionTemporaryPasswordLength = 'temporary-password-length';
export const kOptionTempPasswordIsNumeric = 'temp-password-is-numeric';
export const kOptionEnableIncomingConnections = 'enable-incoming-connections';
export const kOptionEnableKeyboard = 'enable-keyboard';
export const kOptionEnableSystemAudio = 'enable-system-audio';
export const kOptionEnableFileTransfer = 'enable-file-transfer';
/** Preference: show the temporary password as bullets. */
export const kHideTemporaryPassword = 'hide-temporary-password';

/** The right to stop the sharing service on a managed device. */
export const kPermCanStopService = 'account.can_stop_service';
/** The right to set the permanent password on a custom ID server. */
export const kPermCanChangePermanentPassword = 'account.can_change_permanent_password';

const readBool = (m: JsonObject, key: string): boolean => boolField(m, key, 'client');
const readText = (m: JsonObject, key: string): string => textField(m, key, 'client');

/** One incoming client of the connection manager. */
export class Client {
  constructor(
    readonly id: number,
    public authorized: boolean,
    readonly isFileTransfer: boolean,
    readonly name: string,
    readonly peerId: string,
    readonly keyboard: boolean,
    readonly clipboard: boolean,
    readonly audio: boolean,
    readonly file: boolean,
    readonly restart: boolean,
    readonly recording: boolean,
    public disconnected: boolean,
  ) {}

  /** Reads one record of the core's client list; a member of the wrong type fails the read. */
  static fromJson(json: unknown): Client {
    const m = asJsonObject(json, 'client');
    return new Client(
      integerField(m, 'id', 'client'),
      readBool(m, 'authorized'),
      readBool(m, 'is_file_transfer'),
      readText(m, 'name'),
      readText(m, 'peer_id'),
      readBool(m, 'keyboard'),
      readBool(m, 'clipboard'),
      readBool(m, 'audio'),
      readBool(m, 'file'),
      readBool(m, 'restart'),
      readBool(m, 'recording'),
      readBool(m, 'disconnected'),
    );
  }
}

function sameIds(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Where the model's surroundings are reached; tests hand in their own. */
export interface ServerModelDeps {
  /** Whether the signed-in account holds the permission key. */
  hasPerm(key: string): boolean;
}

const defaultDeps: ServerModelDeps = {
  hasPerm: (key) => mainGetSavedPerms().includes(key),
};

export class ServerModel extends ChangeNotifier {
  serviceRunning = false;
  screenCaptureOn = false;
  inputOn = false;
  systemAudioOn = false;
  fileTransferOn = false;
  notificationsGranted = false;
  overlayGranted = false;
  recordAudioGranted = false;
  /** -1 not ready, 0 connecting, 1 ready. */
  onlineStatus = 0;
  storedVerificationMethod = '';
  storedTemporaryPasswordLength = '';
  temporaryPasswordIsNumeric: boolean;
  private readonly _serverId: IDTextEditingController;
  readonly temporaryPasswordController = new TextEditingController();
  readonly clients: Client[] = [];
  isUsingPublicServer: boolean;
  readonly hideTemporaryPassword: ValueNotifier<boolean>;
  authorizedIds: number[] = [];
  readonly scrollController = new ScrollController();
  readonly loginDialogs = new Map<number, LoginDialogHandle>();

  /** Asks the person; installed at start-up. */
  prompts: SharingPrompts = noSharingPrompts;
  deps: ServerModelDeps = defaultDeps;
  private tickRunning = false;
  /** While above 0 no client is asked about (the person is being asked whether to stop sharing). */
  private questionsHeld = 0;
  /** Waiting clients whose arrival wants the start sound once they are let in. */
  private readonly startSoundDue = new Set<number>();
  private readonly tickTimer: ReturnType<typeof setInterval>;

  constructor(readonly parent: WeakRef<FFI>) {
    super();
    this.isUsingPublicServer = this.guard(() => mainIsUsingPublicServer(), true);
    this.hideTemporaryPassword = new ValueNotifier<boolean>(readPreferenceBool(kHideTemporaryPassword) ?? false);
    this.temporaryPasswordIsNumeric = this.guard(() => this._temporaryPasswordIsNumericOption(), false);
    this._serverId = new IDTextEditingController(this.guard(() => translate('Generating ...'), 'Generating ...'));
    if (this.parent.deref() === undefined) {
      console.debug('ServerModel: parent.target is null');
    } else {
      this.invoke(HostMethod.checkServiceRunning).then(
        (running) => {
          console.debug(`check_service res:${running}`);
          this.serviceRunning = running;
          if (running && mainGetTemporaryPassword() === '') {
            console.debug('Detected external service start with empty password. Refreshing');
            mainUpdateTemporaryPassword();
          }
          if (running) void this._fetchID();
        },
        (error: unknown) => console.debug(`check_service_running failed: ${errorMessage(error)}`),
      );
    }
    this.tickTimer = setInterval(() => void this.tick(), SERVER_TICK_MS);
  }

  /** Incoming clients coming and going. */
  registerSessionEvents(registry: SessionEventRegistry): void {
    registry.register({
      add_connection: (e) => this.addConnection(e),
      on_client_remove: (e) => this.onClientRemove(e),
    });
  }

  /** The value of `read`, or `fallback` when the core cannot answer yet. */
  private guard<T>(read: () => T, fallback: T): T {
    try {
      return read();
    } catch (error) {
      console.debug(`ServerModel: ${errorMessage(error)}`);
      return fallback;
    }
  }

  /** This device's own ID as shown, grouped; "Generating ..." until the core knows it. */
  get serverId(): IDTextEditingController {
    return this._serverId;
  }

  get verificationMethod(): string {
    return (kVerificationMethods as readonly string[]).includes(this.storedVerificationMethod) ? this.storedVerificationMethod : kUseBothPasswords;
  }

  get temporaryPasswordLength(): number {
    return (kTemporaryPasswordLengths as readonly string[]).includes(this.storedTemporaryPasswordLength) ? Number(this.storedTemporaryPasswordLength) : 6;
  }

  /** Whether the Stop service action is open to this account (managed devices need the right). */
  get canStopService(): boolean {
    return !platformFFI.isMdm || this.deps.hasPerm(kPermCanStopService);
  }

  /**
   * Whether the permanent password may be set: on the public server always, on a custom ID
   * server only when the signed-in user holds the right (what the core saved for an earlier
   * sign-in does not count).
   */
  get canChangePermanentPassword(): boolean {
    if (this.isUsingPublicServer) return true;
    const user = this.parent.deref()?.userModel;
    return user !== undefined && user.permissions.value.includes(kPermCanChangePermanentPassword);
  }

  /** A channel call through the session object; no session object counts as no answer. */
  private invoke(method: string, args?: unknown): Promise<boolean> {
    const ffi = this.parent.deref();
    if (!ffi) return Promise.resolve(false);
    return ffi.invokeMethod(method, args);
  }

  private invokeLogged(method: string, args?: unknown): void {
    fireAndLog(method, this.invoke(method, args));
  }

  // -------------------------------------------------------------------------
  // The tick

  /** One round of the tick; a round that falls due while the last one still waits is skipped. */
  async tick(): Promise<void> {
    if (this.tickRunning) return;
    this.tickRunning = true;
    try {
      await this.tickSteps();
    } catch (error) {
      console.debug(`ServerModel tick: ${errorMessage(error)}`);
    } finally {
      this.tickRunning = false;
    }
  }

  private async tickSteps(): Promise<void> {
    let status = Number(await mainGetOnlineStatue());
    if (status > 0) status = 1;
    if (status !== this.onlineStatus) {
      this.onlineStatus = status;
      this.notifyListeners();
    }
    const mismatch = await cmCheckClientsLength(this.clients.length);
    if (mismatch !== null) {
      console.debug('clients not match!');
      await this.updateClientState();
    }
    await this.updatePasswordModel();
    await this.updateAndroidPermissions();
    await this.updateVoiceCallState();
    const ids = await this.getAuth();
    if (!sameIds(ids, this.authorizedIds)) {
      this.authorizedIds = ids;
      for (const id of ids) {
        this._dismissLoginDialog(id);
        this.settleStartSound(id, true);
      }
      for (const client of this.clients) if (ids.includes(client.id)) client.authorized = true;
      this.notifyListeners();
      this.askNext();
    }
  }

  /** Stops the tick; only for tests, the app's model ticks for its whole life. */
  stopTickForTest(): void {
    clearInterval(this.tickTimer);
  }

  async updateAndroidPermissions(): Promise<void> {
    const notifications = await AndroidPermissionManager.check(kPostNotifications);
    const overlay = await AndroidPermissionManager.check(kSystemAlertWindow);
    const recordAudio = await AndroidPermissionManager.check(kRecordAudio);
    const changed = notifications !== this.notificationsGranted || overlay !== this.overlayGranted || recordAudio !== this.recordAudioGranted;
    this.notificationsGranted = notifications;
    this.overlayGranted = overlay;
    this.recordAudioGranted = recordAudio;
    if (changed) this.notifyListeners();
  }

  async updateVoiceCallState(): Promise<void> {
    const incoming = await this.invoke(HostMethod.getIncomingVoiceCallState);
    const ffiModel = this.parent.deref()?.ffiModel;
    if (ffiModel && ffiModel.incomingVoiceCall.value !== incoming) ffiModel.incomingVoiceCall.value = incoming;
  }

  /** The client ids the Android side lists as authorized; anything but a list reads as none. */
  async getAuth(): Promise<number[]> {
    const reply = await platformFFI.invokeMethod(HostMethod.getAuthorizedClients);
    if (!Array.isArray(reply)) return [];
    return reply.filter((x): x is number => typeof x === 'number' && Number.isInteger(x));
  }

  // -------------------------------------------------------------------------
  // The service

  /** Asks first, then stops the service when it runs, else starts it. */
  async toggleService({ widget }: { widget?: ReactNode } = {}): Promise<void> {
    if (this.serviceRunning) {
      if (!this.canStopService) {
        console.debug('toggleService: this account may not stop the service');
        this.prompts.tellStopNotAllowed();
        return;
      }
      // No client's question comes over the stop question.
      this.questionsHeld++;
      try {
        if (await this.prompts.confirmStopService()) await this.stopService();
      } finally {
        this.questionsHeld--;
        this.askNext();
      }
      return;
    }
    if (await this.prompts.confirmStartService(widget)) await this.startService();
  }

  async startService(): Promise<void> {
    mainUpdateTemporaryPassword();
    this.serviceRunning = true;
    await mainSetOption(kOptionEnableIncomingConnections, 'Y');
    this.notifyListeners();
    await this.parent.deref()?.ffiModel.updateEventListener('');
    await this.invoke(HostMethod.initService);
    mainStartService();
    await this._fetchID();
    await this.updateClientState();
    await this.setWakeLock(true);
  }

  /**
   * Stops the service without asking. The person's stop needs the stop right on a managed
   * device; the system's own stop (the capture was cancelled) always goes through.
   */
  async stopService({ bySystem = false }: { bySystem?: boolean } = {}): Promise<void> {
    if (!bySystem && !this.canStopService) {
      console.debug('stopService: this account may not stop the service');
      return;
    }
    this.serviceRunning = false;
    this.closeAll();
    this.startSoundDue.clear();
    for (const id of [...this.loginDialogs.keys()]) this._dismissLoginDialog(id);
    await mainSetOption(kOptionEnableIncomingConnections, 'N');
    await this.invoke(HostMethod.stopService);
    this.notifyListeners();
    await this.setWakeLock(false);
  }

  private async setWakeLock(on: boolean): Promise<void> {
    try {
      const lock = platformServices().wakeLock;
      await (on ? lock.enable() : lock.disable());
    } catch (error) {
      console.debug(`wake lock: ${errorMessage(error)}`);
    }
  }

  /** Polls the core for this device's ID; see FETCH_ID_ROUNDS. */
  private async _fetchID(): Promise<void> {
    const before = this._serverId.text.replace(/\s/g, '');
    let count = 0;
    while (count < FETCH_ID_ROUNDS) {
      await sleep(FETCH_ID_INTERVAL_MS);
      const id = mainGetMyId();
      if (id === '') continue;
      this._serverId.text = formatID(id);
      const shown = this._serverId.text.replace(/\s/g, '');
      console.debug(`fetch id again at ${count}:id:${shown}`);
      if (shown !== before) break;
      count++;
    }
    this.notifyListeners();
  }

  toggleInput(): void {
    if (this.inputOn) {
      this.invokeLogged(HostMethod.stopInput);
      fireAndLog('store enable-keyboard', mainSetOption(kOptionEnableKeyboard, 'N'));
    } else {
      this.prompts.showInputWarning();
    }
  }

  /** Opens the system's accessibility settings (where the input service is switched on). */
  openAccessibilitySettings(): void {
    AndroidPermissionManager.startAction(kActionAccessibilitySettings);
  }

  toggleAudio(): Promise<void> {
    return this.toggleSwitch('systemAudioOn', kRecordAudio, kOptionEnableSystemAudio, true);
  }

  toggleFile(): Promise<void> {
    return this.toggleSwitch('fileTransferOn', kManageExternalStorage, kOptionEnableFileTransfer, false);
  }

  private async toggleSwitch(field: 'systemAudioOn' | 'fileTransferOn', permission: string, option: string, audio: boolean): Promise<void> {
    if (!this[field]) {
      let granted = await AndroidPermissionManager.check(permission);
      if (!granted) granted = await AndroidPermissionManager.request(permission);
      if (!granted) {
        showToast(translate('Failed'));
        return;
      }
    }
    this[field] = !this[field];
    await mainSetOption(option, this[field] ? '' : 'N');
    if (audio) await this.invoke(HostMethod.toggleSystemAudioCapture);
    this.notifyListeners();
  }

  async checkAndroidPermission(): Promise<void> {
    if (androidSdkInt > 29 && (await AndroidPermissionManager.check(kRecordAudio))) {
      this.systemAudioOn = mainGetOption(kOptionEnableSystemAudio) === '';
    } else {
      this.systemAudioOn = false;
      await mainSetOption(kOptionEnableSystemAudio, 'N');
    }
    if (await AndroidPermissionManager.check(kManageExternalStorage)) {
      this.fileTransferOn = mainGetOption(kOptionEnableFileTransfer) === '';
    } else {
      this.fileTransferOn = false;
      await mainSetOption(kOptionEnableFileTransfer, 'N');
    }
    this.notifyListeners();
  }

  /** The Android side's state report: "media" (screen capture) or "input" (input control). */
  changeStatue(name: string, value: boolean): void {
    console.debug(`changeStatue value ${value}`);
    if (name === 'media') {
      this.screenCaptureOn = value;
    } else if (name === 'input') {
      if (this.inputOn !== value) {
        fireAndLog('store enable-keyboard', mainSetOption(kOptionEnableKeyboard, value ? '' : 'N'));
      }
      this.inputOn = value;
    } else {
      return;
    }
    this.notifyListeners();
  }

  // -------------------------------------------------------------------------
  // Clients

  /** Whether the client still waits for an answer: not let in (by the app or the Android side) and still connected. */
  isWaiting(client: Client): boolean {
    return !client.authorized && !client.disconnected && !this.authorizedIds.includes(client.id);
  }

  private get waitingCount(): number {
    let n = 0;
    for (const c of this.clients) if (this.isWaiting(c)) n++;
    return n;
  }

  /** Keeps the newest `MAX_DISCONNECTED_CARDS` cards of clients that left; the list is in arrival order. */
  private dropOldDisconnected(): void {
    let excess = -MAX_DISCONNECTED_CARDS;
    for (const c of this.clients) if (c.disconnected) excess++;
    if (excess <= 0) return;
    console.debug(`${excess} cards of clients that left dropped, the oldest`);
    for (let i = 0; i < this.clients.length && excess > 0; ) {
      if (this.clients[i].disconnected) {
        this.clients.splice(i, 1);
        excess--;
      } else i++;
    }
  }

  /** Refuses a client beyond the waiting bound; it was never listed, so nothing else changes. */
  private refuseOverflow(client: Client): void {
    console.debug(`incoming connection ${client.id} refused: ${MAX_WAITING_CLIENTS} clients wait already`);
    cmLoginRes(client.id, false);
    this.invokeLogged(HostMethod.cancelNotification, client.id);
  }

  /**
   * Reloads the clients from the core; every client is refused while the service is stopped,
   * and waiting clients beyond the bound are refused too. The list is rebuilt in one step from
   * one reading of the core, so an arrival handled meanwhile finds it whole.
   */
  async updateClientState(): Promise<void> {
    const running = await this.invoke(HostMethod.checkServiceRunning).catch(() => false);
    console.debug(`updateClientState serviceRunning: ${running}`);
    let records: unknown[];
    try {
      records = asJsonList(JSON.parse(cmGetClientsState()), 'the client list');
    } catch (error) {
      console.debug(`Failed to updateClientState:${errorMessage(error)}`);
      return;
    }
    const next: Client[] = [];
    const refused: Client[] = [];
    let waiting = 0;
    try {
      for (const record of records) {
        const client = Client.fromJson(record);
        if (!running) refused.push(client);
        else if (!this.isWaiting(client)) next.push(client);
        else if (waiting < MAX_WAITING_CLIENTS) {
          waiting++;
          next.push(client);
        } else this.refuseOverflow(client);
      }
    } catch (error) {
      // A record that does not read stops the rebuild with the records read before it.
      console.debug(`Failed to updateClientState:${errorMessage(error)}`);
    }
    this.clients.splice(0, this.clients.length, ...next);
    this.dropOldDisconnected();
    // An open question or a due sound of a client no longer waiting goes with it.
    for (const id of [...this.loginDialogs.keys()]) {
      const listed = this.clients.find((c) => c.id === id);
      if (!listed || !this.isWaiting(listed)) this._dismissLoginDialog(id);
    }
    for (const id of [...this.startSoundDue]) if (!this.clients.some((c) => c.id === id)) this.startSoundDue.delete(id);
    for (const client of refused) await this.sendLoginResponse(client, false);
    try {
      const inCall = await this.invoke(HostMethod.getActiveVoiceCallState);
      const ffiModel = this.parent.deref()?.ffiModel;
      if (ffiModel) ffiModel.inVoiceCall.value = inCall;
    } catch (error) {
      console.debug(`get_active_voice_call_state failed: ${errorMessage(error)}`);
    }
    this.notifyListeners();
    this.askNext();
  }

  /**
   * "add_connection": a client arrives (or arrives again). A waiting client is asked about in
   * its turn, one at a time; the arrival does not wait for its question.
   */
  async addConnection(event: Readonly<Record<string, unknown>>): Promise<void> {
    try {
      const client = Client.fromJson(jsonTextField(event, 'client'));
      this.authorizedIds = await this.getAuth();
      if (this.authorizedIds.includes(client.id)) client.authorized = true;
      const listed = this.clients.find((c) => c.id === client.id);
      if (client.authorized) {
        this._dismissLoginDialog(client.id);
        if (listed) listed.authorized = true;
        else this.clients.push(client);
      } else if (listed) {
        // Knocking again, or listed by a reload that came first: it is asked about in its turn.
        if (this.isWaiting(listed)) this.startSoundDue.add(listed.id);
        this.askNext();
        return;
      } else if (this.waitingCount >= MAX_WAITING_CLIENTS) {
        this.refuseOverflow(client);
        return;
      } else {
        this.clients.push(client);
      }
      const stale = this.clients.findIndex((c) => c.disconnected && c.peerId === client.peerId);
      if (stale >= 0) this.clients.splice(stale, 1);
      this.scrollToBottom();
      this.notifyListeners();

      if (this.parent.deref() !== undefined) {
        const running = await this.invoke(HostMethod.checkServiceRunning);
        if (!running) {
          await this.sendLoginResponse(client, false);
          return;
        }
      }
      if (client.authorized) {
        if (!this.settleStartSound(client.id, true)) await playNotificationSound(NotificationSoundEvent.sessionStart);
        return;
      }
      this.startSoundDue.add(client.id);
      this.askNext();
    } catch (error) {
      console.debug(`Failed to call loginRequest,error:${errorMessage(error)}`);
    }
  }

  /** Plays the start sound for a client whose arrival wanted it; true when it was due. */
  private settleStartSound(id: number, play: boolean): boolean {
    if (!this.startSoundDue.delete(id)) return false;
    if (play) fireAndLog('start sound', playNotificationSound(NotificationSoundEvent.sessionStart));
    return true;
  }

  /**
   * Asks about the first waiting client in arrival order, unless a question is open already
   * or the person is being asked whether to stop sharing.
   */
  private askNext(): void {
    if (this.loginDialogs.size > 0 || this.questionsHeld > 0) return;
    const next = this.clients.find((c) => this.isWaiting(c));
    if (next) fireAndLog('incoming-connection question', this.showLoginDialog(next));
  }

  /**
   * Opens the accept dialog of the client and waits until it has gone; then the next waiting
   * client is asked about. The dialog also offers Stop service while the account may stop it.
   */
  async showLoginDialog(client: Client): Promise<void> {
    const stop = this.canStopService ? () => fireAndLog('stop service', this.toggleService()) : null;
    const handle = this.prompts.showLoginDialog(
      client,
      (accept) => fireAndLog('sendLoginResponse', this.sendLoginResponse(client, accept)),
      stop,
    );
    if (!handle) return;
    this.loginDialogs.set(client.id, handle);
    let shown = true;
    try {
      await handle.closed;
    } catch (error) {
      console.debug(`the incoming-connection question could not be shown: ${errorMessage(error)}`);
      shown = false;
    }
    if (this.loginDialogs.get(client.id) === handle) this.loginDialogs.delete(client.id);
    // Closed from outside without an answer (every dialog closed for a message box, say), the
    // client is asked again, from a task of its own so that nothing can close and reopen it in a
    // loop; a question that could not be shown at all is tried again after a pause.
    setTimeout(() => this.askNext(), shown ? REASK_DELAY_MS : REASK_AFTER_FAILURE_MS);
  }

  private _dismissLoginDialog(id: number): void {
    const handle = this.loginDialogs.get(id);
    if (!handle) return;
    this.loginDialogs.delete(id);
    handle.dismiss();
  }

  /**
   * Lets the client in, or refuses it (its card goes at once). The listed record of its id is
   * the one changed, also when the list was reloaded since `client` was read.
   */
  async sendLoginResponse(client: Client, accept: boolean): Promise<void> {
    console.debug(`sendLoginResponse:${accept}`);
    this._dismissLoginDialog(client.id);
    const listed = this.clients.indexOf(client) >= 0 ? client : this.clients.find((c) => c.id === client.id);
    if (accept) {
      cmLoginRes(client.id, true);
      client.authorized = true;
      if (listed) listed.authorized = true;
      this.settleStartSound(client.id, true);
      this.notifyListeners();
      this.askNext();
      if (!client.isFileTransfer) await this.invoke(HostMethod.startCapture);
      await this.invoke(HostMethod.cancelNotification, client.id);
    } else {
      cmLoginRes(client.id, false);
      this.settleStartSound(client.id, false);
      // Taken out of the list before anything is awaited, so no view shows it any more.
      if (listed) this.clients.splice(this.clients.indexOf(listed), 1);
      this.notifyListeners();
      this.askNext();
      await this.invoke(HostMethod.cancelNotification, client.id);
    }
  }

  /** "on_client_remove": the client leaves for good ("close" "true") or is marked disconnected. */
  onClientRemove(event: Readonly<Record<string, unknown>>): void {
    try {
      const id = decimalIntegerField(event, 'id');
      const close = event['close'] === 'true';
      const index = this.clients.findIndex((c) => c.id === id);
      if (index >= 0) {
        if (close) this.clients.splice(index, 1);
        else {
          this.clients[index].disconnected = true;
          this.dropOldDisconnected();
        }
        this._dismissLoginDialog(id);
        // A client that goes while it waits still ends its arrival's wait with the start sound.
        this.settleStartSound(id, true);
        this.invokeLogged(HostMethod.cancelNotification, id);
        this.parent.deref()?.chatModel.removeConversation(id);
        fireAndLog('end sound', playNotificationSound(NotificationSoundEvent.sessionEnd));
      }
      this.notifyListeners();
      const ffiModel = this.parent.deref()?.ffiModel;
      if (ffiModel) {
        ffiModel.incomingVoiceCall.value = false;
        ffiModel.inVoiceCall.value = false;
      }
      this.askNext();
    } catch (error) {
      console.debug(`onClientRemove failed,error:${errorMessage(error)}`);
    }
  }

  /** Closes every listed connection in list order, drops each one's chat, then empties the list. */
  closeAll(): void {
    const chat = this.parent.deref()?.chatModel;
    for (const client of this.clients) {
      cmCloseConnection(client.id);
      chat?.removeConversation(client.id);
    }
    this.clients.length = 0;
  }

  /** Disconnect on a client card: the card goes when the core reports the removal. */
  disconnect(client: Client): void {
    cmCloseConnection(client.id);
    this.invokeLogged(HostMethod.cancelNotification, client.id);
  }

  scrollToBottom(): void {
    setTimeout(() => {
      const c = this.scrollController;
      if (c.hasClients) c.animateTo(c.maxScrollExtent, SCROLL_TO_BOTTOM_DURATION_MS);
    }, SCROLL_TO_BOTTOM_DELAY_MS);
  }

  // -------------------------------------------------------------------------
  // Passwords

  async updatePasswordModel(): Promise<void> {
    const temporary = mainGetTemporaryPassword();
    const method = mainGetOption(kOptionVerificationMethod);
    const length = mainGetOption(kOptionTemporaryPasswordLength);
    const numeric = this._temporaryPasswordIsNumericOption();
    const before = this.temporaryPasswordController.text;
    if (temporary !== this.temporaryPasswordController.text) this.temporaryPasswordController.text = temporary;
    if (method === kUsePermanentPassword) this.temporaryPasswordController.text = '-';
    let changed = this.temporaryPasswordController.text !== before;
    if (method !== this.storedVerificationMethod) {
      this.storedVerificationMethod = method;
      changed = true;
    }
    if (length !== this.storedTemporaryPasswordLength) {
      this.storedTemporaryPasswordLength = length;
      changed = true;
    }
    if (numeric !== this.temporaryPasswordIsNumeric) {
      this.temporaryPasswordIsNumeric = numeric;
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  /**
   * Sets the permanent password; true when the core kept it. Refused (false, nothing sent)
   * when this account may not change it.
   */
  async setPermanentPassword(password: string): Promise<boolean> {
    if (!this.canChangePermanentPassword) {
      console.debug('setPermanentPassword: this account may not change the permanent password');
      return false;
    }
    mainSetPermanentPassword(password);
    await sleep(PERMANENT_PASSWORD_READ_BACK_MS);
    return mainGetPermanentPassword() === password;
  }

  setTemporaryPasswordIsNumeric(numeric: boolean): Promise<void> {
    return mainSetOption(kOptionTempPasswordIsNumeric, numeric ? 'Y' : 'N');
  }

  private _temporaryPasswordIsNumericOption(): boolean {
    return mainGetOption(kOptionTempPasswordIsNumeric) === 'Y';
  }
}
