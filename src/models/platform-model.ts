/**
 * The platform layer: the app-wide singleton between the app and its two
 * partners other than the web, the native core's app-wide event stream and the
 * Android host side behind "mChannel". It reads the app's directories and the
 * device's identity at start-up and hands them to the core, learns what kind of
 * build it runs as, keeps the registry of app-wide event handlers and runs the
 * loop that feeds them, and holds the few app-wide values several screens
 * observe (update address, last server-connection error, data-collection consent).
 */
import { ValueNotifier } from '../../toolkit/listenable';
import { locator } from '../../toolkit/locator';
import { Preferences } from '../../toolkit/preferences';
import { platformServices } from '../../toolkit/platform-services';
import {
  configGetRootsPem,
  mainDeviceId,
  mainDeviceName,
  mainInit,
  mainSetHomeDir,
  startGlobalEventStream,
} from '../generated';
import { HostMethod } from '../common/host-methods';
import { hostChannel } from '../common/host-channel';
import { SecurityContext } from '../utils/http-overrides';
import { sessionPrompts } from './session-prompts';
import { describeError } from '../utils/describe-error';
import { currentLocaleName, currentUiLocale, refreshLocaleName } from '../common/locale';
import { fireAndLog } from '../utils/fire-and-log';

/** One app-wide event: the decoded JSON object, with its "name". */
export type AppEvent = Record<string, unknown>;

/** A handler of app-wide events; its promise completes when it has handled the event. */
export type EventHandler = (event: AppEvent) => Promise<void> | void;

/** A handler of calls from the Android side: the method name and its arguments. */
export type AndroidCallHandler = (method: string, args: unknown) => unknown;

/** The key-value store entry of the user's data-collection consent. */
export const kCollectedDataAccepted = 'collected-data-accepted';

const kAppTypeMain = 'main';

/**
 * The device id the core gets: a 30-bit Jenkins one-at-a-time hash of the
 * Android id text, over its UTF-16 code units, in 32-bit unsigned arithmetic.
 * It has no seed, so a device keeps its id across starts; 0 becomes 1.
 */
export function deviceIdHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    h = (h + text.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  h &= 0x3fffffff;
  return h === 0 ? 1 : h;
}

export class PlatformFFI {
  private static singleton: PlatformFFI | null = null;

  /** The app's documents directory, set by `init`. */
  dir = '';
  /** The first external-storage directory, set by `init`. */
  homeDir = '';
  /** Handlers of app-wide events: event name -> key -> handler; both keep insertion order. */
  readonly eventHandlers = new Map<string, Map<string, EventHandler>>();
  private appTypeValue: string | null = null;
  /** A store build (see `init`). */
  isAppstore = false;
  /** The device is managed by Android device management. */
  isMdm = false;
  /** Installed from the RuStore app store. */
  isRustore = false;
  /** Address of an app update package announced by the core. */
  readonly updateUrl = new ValueNotifier<string>('');
  /** The managed configuration, filled by the first-run set-up. */
  readonly managedConfig = new Map<string, string>();
  /** The user's data-collection consent, read at `init` for store builds. */
  readonly collectedDataAccepted = new ValueNotifier<boolean>(false);
  /** The last server-connection error text announced by the core. */
  readonly serverConnectionError = new ValueNotifier<string>('');
  /** The certificate dialog was opened once in this process. */
  certificateDialogShown = false;
  /** The single fallback listener of the app-wide event stream. */
  eventCallback: EventHandler | null = null;
  /** The channel to the Android host side. */
  readonly methodChannel = hostChannel;

  static get instance(): PlatformFFI {
    PlatformFFI.singleton ??= new PlatformFFI();
    return PlatformFFI.singleton;
  }

  /** The app type sent with the event stream; set once. */
  get appType(): string {
    if (this.appTypeValue === null) throw new Error("Field '_appType' has not been initialized.");
    return this.appTypeValue;
  }

  private set appType(value: string) {
    if (this.appTypeValue !== null) throw new Error("Field '_appType' has already been initialized.");
    this.appTypeValue = value;
  }

  // -------------------------------------------------------------------------
  // The app-wide event registry

  /** Adds a handler for the event name under the key; false, changing nothing, when the key is taken. */
  registerEventHandler(name: string, key: string, handler: EventHandler): boolean {
    console.debug(`registerEventHandler ${name} ${key}`);
    let byKey = this.eventHandlers.get(name);
    if (byKey === undefined) {
      byKey = new Map();
      this.eventHandlers.set(name, byKey);
    }
    if (byKey.has(key)) return false;
    byKey.set(key, handler);
    return true;
  }

  /** Removes the handler under the key; the name's (maybe empty) map stays. */
  unregisterEventHandler(name: string, key: string): void {
    console.debug(`unregisterEventHandler ${name} ${key}`);
    this.eventHandlers.get(name)?.delete(key);
  }

  /** Makes `handler` the fallback listener, replacing any earlier one. */
  async setEventCallback(handler: EventHandler): Promise<void> {
    this.eventCallback = handler;
  }

  /**
   * Runs every handler registered for the event's name, in registration order,
   * each awaited; true when there was at least one. A handler's error ends the
   * dispatch of this event (it propagates to the loop).
   */
  async tryHandle(event: AppEvent): Promise<boolean> {
    const name = event['name'];
    if (typeof name !== 'string') return false;
    const byKey = this.eventHandlers.get(name);
    if (byKey === undefined || byKey.size === 0) return false;
    // A snapshot: the registry changes between events, not during one.
    for (const handler of [...byKey.values()]) {
      await handler(event);
    }
    return true;
  }

  /**
   * Feeds the app-wide events, one at a time: each is handled (by its handlers
   * or by the fallback) before the next is read. A bad item costs only itself.
   */
  async runEventLoop(stream: AsyncIterable<string>): Promise<void> {
    for await (const text of stream) {
      try {
        const decoded: unknown = JSON.parse(text);
        if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
          throw new TypeError(`an app-wide event must be a JSON object, got ${decoded === null ? 'null' : Array.isArray(decoded) ? 'a list' : typeof decoded}`);
        }
        const event = decoded as AppEvent;
        const handled = await this.tryHandle(event);
        if (!handled) {
          const fallback = this.eventCallback;
          // Before the session dispatcher binds itself, unclaimed events are dropped.
          if (fallback !== null) await fallback(event);
        }
      } catch (error) {
        console.debug(`json.decode fail(): ${describeError(error)}`);
      }
    }
  }

  private startListenEvent(): void {
    const stream = startGlobalEventStream(this.appType);
    // A failure ends the stream; nothing starts it again.
    fireAndLog('global event stream', this.runEventLoop(stream));
  }

  // -------------------------------------------------------------------------
  // The two built-in handlers

  registerUpdateUrlHandler(): void {
    this.registerEventHandler('software_update_url', 'software_update_url', async (event) => {
      console.debug('handle software_update_url');
      try {
        const raw = event['url'];
        if (typeof raw !== 'string') throw new TypeError('"url" is not a text');
        const url: unknown = JSON.parse(raw);
        if (typeof url !== 'string') throw new TypeError('"url" does not hold a JSON text');
        console.debug(`software_update_url:${url}`);
        if (url !== '' && url !== this.updateUrl.value) this.updateUrl.value = url;
      } catch {
        console.debug(`handle software_update_url: unable to parse JSON: ${JSON.stringify(event)}`);
      }
    });
  }

  registerServerConnectionErrorHandler(): void {
    this.registerEventHandler('rz_connection_error', 'rz_connection_error', async (event) => {
      console.debug(`handle rz_connection_error:${JSON.stringify(event)}`);
      const raw = event['error'];
      if (raw !== undefined && raw !== null && typeof raw !== 'string') {
        throw new TypeError('"error" is not a text');
      }
      const error = raw ?? '';
      this.serverConnectionError.value = error;
      if (error !== '' && !this.certificateDialogShown && error.includes('certificate verify failed')) {
        this.certificateDialogShown = true;
        sessionPrompts().showCertificateDialog();
      }
    });
  }

  /** True when the last server-connection error reports a self-signed certificate. */
  hasCertificateError(): boolean {
    const text = this.serverConnectionError.value;
    console.debug(`errorText: ${text}`);
    return text !== '' && text.includes('self signed certificate');
  }

  // -------------------------------------------------------------------------
  // The channel to the Android side

  /** Calls the method on "mChannel"; the reply as it comes (null for none); a channel error fails the promise. */
  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    return this.methodChannel.invokeMethod<unknown>(method, args);
  }

  /** Installs the handler of calls from the Android side; every reply carries no value. */
  setMethodCallHandler(handler: AndroidCallHandler): void {
    this.methodChannel.setMethodCallHandler(async (call) => {
      try {
        await handler(call.method, call.arguments);
      } catch (error) {
        console.debug(`MethodCallHandler failed: ${describeError(error)}`);
      }
      return null;
    });
  }

  // -------------------------------------------------------------------------
  // Start-up

  /**
   * Reads directories, build flags and the device's identity, starts the event
   * loop and hands the core what it needs. Never fails: every step's error is
   * logged and start-up goes on.
   */
  async init(): Promise<void> {
    this.appType = kAppTypeMain;
    console.debug(`initializing FFI ${this.appType}`);
    try {
      try {
        this.dir = await platformServices().pathProvider.getApplicationDocumentsDirectory();
      } catch (error) {
        console.debug(`Failed to get documents directory: ${describeError(error)}`);
      }
      this.startListenEvent();
      try {
        await this.initPlatformState();
      } catch (error) {
        console.debug(`initialize failed: ${describeError(error)}`);
      }
      const info = await platformServices().deviceInfo.androidInfo();
      const name = `${info.brand}-${info.model}`;
      const id = String(deviceIdHash(info.id));
      setAndroidSdkInt(info.sdkInt);
      console.debug(`_appType:${this.appType},info1-id:${id},info2-name:${name},dir:${this.dir},homeDir:${this.homeDir}`);
      mainDeviceId(id);
      mainDeviceName(name);
      mainSetHomeDir(this.homeDir);
      mainInit(this.dir);
    } catch (error) {
      console.debug(`initialize failed: ${describeError(error)}`);
    }
    try {
      refreshLocaleName();
    } catch (error) {
      console.debug(`Failed to read the UI language: ${describeError(error)}`);
    }
    try {
      setAppVersion(await PlatformFFI.getVersion());
    } catch (error) {
      console.debug(`Failed to read the app version: ${describeError(error)}`);
    }
  }

  // Home directory, build flags, the two built-in handlers and the core's roots.
  private async initPlatformState(): Promise<void> {
    const roots = await platformServices().pathProvider.getExternalStorageDirectories();
    if (roots.length === 0) throw new Error('no external storage directory');
    this.homeDir = roots[0];

    const metadata = await this.invokeMethod(HostMethod.getMetadata);
    if (metadata === 'y') {
      this.isAppstore = false;
    } else {
      this.isAppstore = true;
      this.collectedDataAccepted.value = locator.get(Preferences).getBool(kCollectedDataAccepted) ?? false;
    }
    const rustore = await this.invokeMethod(HostMethod.getMetadata, 'RUSTORE');
    if (rustore === 'y') this.isRustore = true;
    this.isMdm = (await this.invokeMethod(HostMethod.getIsMdm)) === true;
    console.debug(`isAppstore: ${this.isAppstore} isRustore: ${this.isRustore} isMdm: ${this.isMdm}`);

    this.registerUpdateUrlHandler();
    this.registerServerConnectionErrorHandler();

    for (const pem of await configGetRootsPem()) {
      SecurityContext.defaultContext.setTrustedCertificatesBytes(pem);
    }
  }

  /** The app's version text from the package information. */
  static async getVersion(): Promise<string> {
    return (await platformServices().packageInfo.fromPlatform()).version;
  }

  /** The UI language code: the local option "lang", else the platform locale's language part. */
  static get localeName(): string {
    return currentLocaleName();
  }

  /** The UI locale from the local option "lang"; null follows the system. "kz" is shown as "kk". */
  static get uiLocale(): string | null {
    return currentUiLocale();
  }
}

/** The platform layer's singleton. */
export const platformFFI: PlatformFFI = PlatformFFI.instance;

/**
 * Calls "mChannel" and reads the reply as a bool: a bool as it is, no reply as
 * false; any other reply fails with a type error.
 */
export async function invokeMethodBool(method: string, args?: unknown): Promise<boolean> {
  const reply = await platformFFI.invokeMethod(method, args);
  if (reply === null || reply === undefined) return false;
  if (typeof reply === 'boolean') return reply;
  throw new TypeError(`"${method}" answered ${typeof reply}, not a bool`);
}

// ---------------------------------------------------------------------------
// App-wide values set at start-up

/** The device's Android SDK level. */
export let androidSdkInt = 0;
/** The app's version text. */
export let appVersion = '';

function setAndroidSdkInt(value: number): void {
  androidSdkInt = value;
}

function setAppVersion(value: string): void {
  appVersion = value;
}
