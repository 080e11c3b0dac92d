/**
 * The one session object of the app. It holds the id and kind of the session
 * that is open (at most one at a time) and one instance of every model that a
 * session or the rest of the app needs; pages and models reach it through the
 * service locator. Every model but the address book, the quality monitor and
 * the LAN peers gets a weak reference to it and reaches its siblings through it.
 */
import { ObservableMap } from '../../toolkit/listenable';
import { ConnType } from '../generated';
import { AbModel } from './ab-model';
import { CanvasModel } from './canvas-model';
import { ChatModel } from './chat-model';
import { CursorModel } from './cursor-model';
import { FfiModel } from './ffi-model';
import { FileModel } from './file-model';
import { ImageModel } from './image-model';
import { InputModel } from './input-model';
import { PeersModel } from './peers-model';
import { invokeMethodBool, platformFFI, type AndroidCallHandler } from './platform-model';
import { QualityMonitorModel } from './quality-monitor-model';
import { RecordingModel } from './recording-model';
import { ServerModel } from './server-model';
import { UserModel } from './user-model';

export { ConnType } from '../generated';

/** A field of the session object read before it was set, or set a second time. */
export class FieldStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

type ModelField =
  | 'imageModel'
  | 'ffiModel'
  | 'cursorModel'
  | 'canvasModel'
  | 'serverModel'
  | 'chatModel'
  | 'fileModel'
  | 'abModel'
  | 'userModel'
  | 'qualityMonitorModel'
  | 'recordingModel'
  | 'inputModel'
  | 'peersModel';

export class FFI {
  /** Empty when idle; the peer id for remote control, "ft_" + peer id for file transfer. */
  id = '';
  connType: ConnType = ConnType.defaultConn;

  private readonly models = new Map<ModelField, unknown>();

  constructor() {
    this.imageModel = new ImageModel(new WeakRef(this));
    this.ffiModel = new FfiModel(new WeakRef(this));
    this.cursorModel = new CursorModel(new WeakRef(this));
    this.canvasModel = new CanvasModel(new WeakRef(this));
    this.serverModel = new ServerModel(new WeakRef(this));
    this.chatModel = new ChatModel(new WeakRef(this));
    this.fileModel = new FileModel(new WeakRef(this));
    this.abModel = new AbModel();
    this.userModel = new UserModel(new WeakRef(this));
    this.qualityMonitorModel = new QualityMonitorModel();
    this.recordingModel = new RecordingModel(new WeakRef(this));
    this.inputModel = new InputModel(new WeakRef(this));
    this.peersModel = new PeersModel(new ObservableMap());
  }

  private read<T>(field: ModelField): T {
    if (!this.models.has(field)) throw new FieldStateError(`Field '${field}' has not been initialized.`);
    return this.models.get(field) as T;
  }

  private write(field: ModelField, value: unknown): void {
    if (this.models.has(field)) throw new FieldStateError(`Field '${field}' has already been initialized.`);
    this.models.set(field, value);
  }

  get imageModel(): ImageModel {
    return this.read('imageModel');
  }
  set imageModel(value: ImageModel) {
    this.write('imageModel', value);
  }

  get ffiModel(): FfiModel {
    return this.read('ffiModel');
  }
  set ffiModel(value: FfiModel) {
    this.write('ffiModel', value);
  }

  get cursorModel(): CursorModel {
    return this.read('cursorModel');
  }
  set cursorModel(value: CursorModel) {
    this.write('cursorModel', value);
  }

  get canvasModel(): CanvasModel {
    return this.read('canvasModel');
  }
  set canvasModel(value: CanvasModel) {
    this.write('canvasModel', value);
  }

  get serverModel(): ServerModel {
    return this.read('serverModel');
  }
  set serverModel(value: ServerModel) {
    this.write('serverModel', value);
  }

  get chatModel(): ChatModel {
    return this.read('chatModel');
  }
  set chatModel(value: ChatModel) {
    this.write('chatModel', value);
  }

  get fileModel(): FileModel {
    return this.read('fileModel');
  }
  set fileModel(value: FileModel) {
    this.write('fileModel', value);
  }

  get abModel(): AbModel {
    return this.read('abModel');
  }
  set abModel(value: AbModel) {
    this.write('abModel', value);
  }

  get userModel(): UserModel {
    return this.read('userModel');
  }
  set userModel(value: UserModel) {
    this.write('userModel', value);
  }

  get qualityMonitorModel(): QualityMonitorModel {
    return this.read('qualityMonitorModel');
  }
  set qualityMonitorModel(value: QualityMonitorModel) {
    this.write('qualityMonitorModel', value);
  }

  get recordingModel(): RecordingModel {
    return this.read('recordingModel');
  }
  set recordingModel(value: RecordingModel) {
    this.write('recordingModel', value);
  }

  get inputModel(): InputModel {
    return this.read('inputModel');
  }
  set inputModel(value: InputModel) {
    this.write('inputModel', value);
  }

  get peersModel(): PeersModel {
    return this.read('peersModel');
  }
  set peersModel(value: PeersModel) {
    this.write('peersModel', value);
  }

  /** Opens a remote-control or file-transfer session to the peer and pumps its events. */
  start(peerId: string, password?: string | null, options: { isFileTransfer?: boolean } = {}): void {
    void peerId;
    void password;
    void options;
    throw new Error('FFI.start is not available yet: opening sessions is not built in this version');
  }

  /** Ends the open session and returns the session models to idle. */
  async close(): Promise<void> {
    throw new Error('FFI.close is not available yet: closing sessions is not built in this version');
  }

  /**
   * Calls the Android host side over "mChannel" and reads the reply as a bool:
   * a bool as it is, no reply as false, anything else fails with a type error.
   */
  invokeMethod(method: string, args?: unknown): Promise<boolean> {
    return invokeMethodBool(method, args);
  }

  /** Installs the handler of calls from the Android host side. */
  setMethodCallHandler(handler: AndroidCallHandler): void {
    platformFFI.setMethodCallHandler(handler);
  }
}
