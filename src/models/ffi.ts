/**
 * The one session object of the app. It holds the id and kind of the session
 * that is open (at most one at a time) and one instance of every model that a
 * session or the rest of the app needs; pages and models reach it through the
 * service locator. Every model but the address book, the quality monitor and
 * the LAN peers gets a weak reference to it and reaches its siblings through it.
 */
import { ObservableMap } from '../../toolkit/listenable';
import type { Stream } from '../../toolkit/bridge';
import { ConnType, EventToUI, EventToUI_Event, EventToUI_Rgba, sessionAddSync, sessionClose, sessionStart } from '../generated';
import { AbModel } from './ab-model';
import { CanvasModel } from './canvas-model';
import { ChatModel } from './chat-model';
import { CursorModel } from './cursor-model';
import { FfiModel } from './ffi-model';
import { FileModel } from './file-model';
import { ImageModel } from './image-model';
import { InputModel } from './input-model';
import { PeersModel } from './peers-model';
import { invokeMethodBool, platformFFI, type AndroidCallHandler, type EventHandler } from './platform-model';
import { QualityMonitorModel } from './quality-monitor-model';
import { RecordingModel } from './recording-model';
import { FrameThrottle } from './remote-picture';
import { ServerModel } from './server-model';
import { UserModel } from './user-model';
import { SessionEventRegistry, isSessionEventFeature } from './session-events';
import { describeError } from '../utils/describe-error';
import { sessionPrompts } from './session-prompts';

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

/** The event's "name" for a log line, or a placeholder; never any other part of the event. */
function eventNameOf(decoded: unknown): string {
  if (decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)) {
    const name = (decoded as Record<string, unknown>)['name'];
    if (typeof name === 'string') return name;
  }
  return '<unnamed>';
}

/**
 * Decodes one session event and waits for the dispatcher. A failure is logged
 * with the event's name and the error only: events carry clipboard and chat text.
 */
export async function dispatchSessionEvent(text: string, dispatch: EventHandler): Promise<void> {
  let decoded: unknown = undefined;
  try {
    try {
      decoded = JSON.parse(text);
    } catch {
      // The parser's own message quotes a piece of the text, so it is not logged.
      throw new SyntaxError(`the event is not valid JSON (${text.length} characters)`);
    }
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new TypeError('a session event must be a JSON object');
    }
    await dispatch(decoded as Record<string, unknown>);
  } catch (error) {
    console.debug(`json.decode fail1(): ${describeError(error)}, event ${eventNameOf(decoded)}`);
  }
}

/** One start's stream loop, as its close sees it. */
interface SessionRun {
  readonly generation: number;
  closing: boolean;
}

export class FFI {
  /** Empty when idle; the peer id for remote control, "ft_" + peer id for file transfer. */
  id = '';
  connType: ConnType = ConnType.defaultConn;
  /** Counts session starts, so a close that resumes late can tell that a newer session began. */
  private generation = 0;
  /** The stream loop of the newest start, and whether a close of it has begun. */
  private run: SessionRun | null = null;

  private readonly models = new Map<ModelField, unknown>();
  /** Event name → the feature model that handles it; each model registers its own names. */
  readonly sessionEvents = new SessionEventRegistry();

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
    for (const model of this.models.values()) {
      if (isSessionEventFeature(model)) model.registerSessionEvents(this.sessionEvents);
    }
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

  /**
   * Opens a remote-control or file-transfer session to the peer and starts
   * pumping its events. The password is what the opening page gives (the remote
   * page passes its invite link). A failure to set up the event stream reaches
   * the caller, and `id` then stays as it was.
   */
  start(peerId: string, password?: string | null, { isFileTransfer = false }: { isFileTransfer?: boolean } = {}): void {
    let sessionId: string;
    if (isFileTransfer) {
      this.connType = ConnType.fileTransfer;
      sessionId = `ft_${peerId}`;
    } else {
      this.connType = ConnType.defaultConn;
      sessionId = peerId;
      this.canvasModel.id = sessionId;
      this.imageModel.id = sessionId;
    }
    sessionAddSync(sessionId, this.connType, password ?? null);
    if (this.connType === ConnType.defaultConn) this.chatModel.startClientMode(sessionId);
    let stream: Stream<EventToUI>;
    try {
      stream = sessionStart(sessionId);
    } catch (error) {
      // The core knows the session but it will never run: it is taken out again.
      try {
        sessionClose(sessionId);
      } catch (closeError) {
        console.debug(`close after a failed start of ${sessionId}: ${describeError(closeError)}`);
      }
      throw error;
    }
    const dispatch = this.ffiModel.startEventListener(sessionId);
    // One throttle, and so one in-flight flag, per start: a previous session's
    // loop that is still winding down cannot hold back this session's fetches.
    const throttle = new FrameThrottle(this.imageModel, () => this.ffiModel.display.width * this.ffiModel.display.height);
    this.generation += 1;
    const run: SessionRun = { generation: this.generation, closing: false };
    this.run = run;
    void this.runSessionLoop(sessionId, stream, dispatch, throttle, run);
    this.id = sessionId;
    if (isFileTransfer) this.fileModel.initFileFetcher();
  }

  /**
   * The session's stream loop: one item at a time, each event handled before
   * the next is taken. Frame notices go to the throttle and never wait for the
   * fetch. A bad event costs only itself; the loop ends with the stream.
   */
  private async runSessionLoop(
    sessionId: string,
    stream: Stream<EventToUI>,
    dispatch: EventHandler,
    throttle: FrameThrottle,
    run: SessionRun,
  ): Promise<void> {
    try {
      for await (const item of stream) {
        // Closed on this side: whatever the core still sends is not this session's any more.
        if (run.closing) break;
        if (item instanceof EventToUI_Rgba) {
          throttle.onNotice();
        } else if (item instanceof EventToUI_Event) {
          await dispatchSessionEvent(item.field0, dispatch);
        }
      }
      console.debug(`session stream of ${sessionId} ended`);
    } catch (error) {
      // The stream itself failed; nothing starts it again.
      console.debug(`session stream of ${sessionId} ended: ${describeError(error)}`);
    }
    // What the file model still asks or sends for this session stops with it.
    if (this.run === run) this.fileModel.onSessionEnded(sessionId);
    // Ended under a page that is still open (not by closing it): the person is told and led
    // home, instead of looking at a picture that no longer changes.
    if (!run.closing && this.run === run && this.id === sessionId) sessionPrompts().showSessionFailure(sessionId, 'ended');
  }

  /**
   * Ends the session that is open when the call begins. A close that resumes
   * after a newer session has started closes only its own session in the core
   * and leaves the newer session's id and models alone.
   */
  async close(): Promise<void> {
    const id = this.id;
    const generation = this.generation;
    // The stream's end that this close causes is expected: no "connection ended" box.
    if (this.run?.generation === generation) this.run.closing = true;
    this.chatModel.close();
    await Promise.resolve();
    if (generation !== this.generation) {
      // Under the same id the core's session is already the newer one.
      try {
        if (id !== this.id) sessionClose(id);
      } catch (error) {
        console.debug(`sessionClose ${id}: ${describeError(error)}`);
      }
      console.debug(`model ${id} closed`);
      return;
    }
    try {
      sessionClose(id);
    } finally {
      // Whatever the core answered, nothing of the session stays on this side.
      await this.clearSession();
      console.debug(`model ${id} closed`);
    }
  }

  /** The local end of a session: no id, no picture, no cursor, no peer record, no voice call. */
  private async clearSession(): Promise<void> {
    this.id = '';
    this.imageModel.forgetFirstPicture();
    const steps: Array<[string, () => unknown]> = [
      ['picture', () => this.imageModel.update(null)],
      ['cursor', () => this.cursorModel.clear()],
      ['peer state', () => this.ffiModel.clear()],
      ['canvas', () => this.canvasModel.clear()],
      ['modifiers', () => this.inputModel.resetModifiers()],
      ['voice call', () => this.ffiModel.resetVoiceCall()],
    ];
    for (const [what, step] of steps) {
      try {
        await step();
      } catch (error) {
        console.debug(`session end, ${what}: ${describeError(error)}`);
      }
    }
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
