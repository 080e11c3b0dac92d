/**
 * The model of sharing this device: whether screen capture runs, whether input
 * injection is allowed, and the connected incoming clients.
 *
 * This version reacts to the Android side's calls and the incoming-connection
 * events with what the core and the host already give; the Share Screen page,
 * the launcher shortcut and the session sounds come with the sharing feature.
 */
import { ChangeNotifier } from '../../toolkit/listenable';
import { platformServices } from '../../toolkit/platform-services';
import { cmCloseConnection, cmGetClientsState, cmLoginRes, mainSetOption } from '../generated';
import { HostMethod } from '../common/host-methods';
import type { FFI } from './ffi';
import type { SessionEventRegistry } from './session-events';
import { invokeMethodBool } from './platform-model';
import { errorMessage } from '../utils/describe-error';
import { fireAndLog } from '../utils/fire-and-log';
import { asJsonObject, boolField, integerField, jsonTextField, textField, type JsonObject } from '../utils/json-fields';

const readBool = (m: JsonObject, key: string): boolean => boolField(m, key, 'client');
const readText = (m: JsonObject, key: string): string => textField(m, key, 'client');

/** One incoming client of the connection manager. */
export class Client {
  disconnected: boolean;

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
    disconnected: boolean,
  ) {
    this.disconnected = disconnected;
  }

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

export class ServerModel extends ChangeNotifier {
  private mediaOk = false;
  private inputOk = false;
  private started = false;
  private clientList: Client[] = [];

  constructor(readonly parent: WeakRef<FFI>) {
    super();
  }

  /** Incoming clients coming and going. */
  registerSessionEvents(registry: SessionEventRegistry): void {
    registry.register({
      add_connection: (e) => this.addConnection(e),
      on_client_remove: (e) => this.onClientRemove(e),
    });
  }

  /** Screen capture runs. */
  get mediaEnabled(): boolean {
    return this.mediaOk;
  }

  /** Input injection is allowed. */
  get inputEnabled(): boolean {
    return this.inputOk;
  }

  /** The sharing service runs, as far as this model knows. */
  get isStart(): boolean {
    return this.started;
  }

  get clients(): readonly Client[] {
    return this.clientList;
  }

  /** Reloads the connected clients from the core; refuses them when the sharing service does not run. */
  async updateClientState(): Promise<void> {
    let records: unknown[];
    try {
      const decoded: unknown = JSON.parse(cmGetClientsState());
      if (!Array.isArray(decoded)) throw new TypeError('the client list is not a list');
      records = decoded;
    } catch (error) {
      console.debug(`Failed to updateClientState:${errorMessage(error)}`);
      return;
    }
    this.clientList = [];
    const running = await invokeMethodBool(HostMethod.checkServiceRunning);
    try {
      for (const record of records) {
        const client = Client.fromJson(record);
        if (running) this.clientList.push(client);
        else cmLoginRes(client.id, false);
      }
    } catch (error) {
      // A record that does not read stops the rebuild with the records read before it.
      console.debug(`Failed to updateClientState:${errorMessage(error)}`);
    }
    try {
      const inCall = await invokeMethodBool(HostMethod.getActiveVoiceCallState);
      const ffiModel = this.parent.deref()?.ffiModel;
      if (ffiModel) ffiModel.inVoiceCall.value = inCall;
    } catch (error) {
      console.debug(`get_active_voice_call_state failed: ${errorMessage(error)}`);
    }
    this.notifyListeners();
  }

  /** The Android side reports a state: "media" (screen capture) or "input" (input injection). */
  changeStatue(name: string, value: boolean): void {
    console.debug(`changeStatue value ${value}`);
    switch (name) {
      case 'media':
        this.mediaOk = value;
        if (value) this.started = true;
        this.notifyListeners();
        break;
      case 'input':
        if (this.inputOk !== value) {
          fireAndLog('store enable-keyboard', mainSetOption('enable-keyboard', value ? '' : 'N'));
        }
        this.inputOk = value;
        this.notifyListeners();
        break;
      default:
        break;
    }
  }

  /** Stops sharing: closes every incoming connection and asks the Android side to stop the service. */
  async stopService(): Promise<void> {
    this.started = false;
    for (const client of this.clientList) cmCloseConnection(client.id);
    await mainSetOption('enable-incoming-connections', 'N');
    await invokeMethodBool(HostMethod.stopService);
    this.notifyListeners();
    try {
      await platformServices().wakeLock.disable();
    } catch (error) {
      console.debug(`Failed to release the wake lock: ${errorMessage(error)}`);
    }
  }

  /** "add_connection": adds the client or updates it in the list. */
  async addConnection(event: Readonly<Record<string, unknown>>): Promise<void> {
    try {
      const client = Client.fromJson(jsonTextField(event, 'client'));
      const index = this.clientList.findIndex((c) => c.id === client.id);
      if (index >= 0) this.clientList[index] = client;
      else this.clientList.push(client);
      this.notifyListeners();
    } catch (error) {
      console.debug(`Failed to call loginRequest,error:${errorMessage(error)}`);
    }
  }

  /** "on_client_remove": drops the client ("close" "true") or marks it disconnected. */
  onClientRemove(event: Readonly<Record<string, unknown>>): void {
    try {
      const idText = textField(event, 'id');
      const id = Number.parseInt(idText, 10);
      if (Number.isNaN(id)) throw new TypeError(`"id" is not a number: ${idText}`);
      const close = event['close'] === 'true';
      const index = this.clientList.findIndex((c) => c.id === id);
      if (index >= 0) {
        if (close) this.clientList.splice(index, 1);
        else this.clientList[index].disconnected = true;
      }
      fireAndLog('cancel_notification', invokeMethodBool(HostMethod.cancelNotification, id));
      this.parent.deref()?.chatModel.removeConversation(id);
      this.notifyListeners();
      const ffiModel = this.parent.deref()?.ffiModel;
      if (ffiModel) {
        ffiModel.incomingVoiceCall.value = false;
        ffiModel.inVoiceCall.value = false;
      }
    } catch (error) {
      console.debug(`onClientRemove failed,error:${errorMessage(error)}`);
    }
  }
}
