// The simulated Android host side: what answers the app on "mChannel" and what the
// phone's platform gives it (device, directories, files, network, browser, wake
// lock, clipboard, gallery, haptics, system bars, process exit). Its state lives in
// memory for one page load; the control object scripts it for the dev panel and
// the tests.
import {
  MissingPluginException,
  PlatformException,
  type MethodCall,
  type MethodCallHandler,
  type PlatformMessenger,
} from '../../toolkit/method-channel';
import type {
  AndroidDeviceInfo,
  GallerySaveResult,
  GallerySaver,
  InternetAddressType,
  NetworkInterface,
  PackageInfo,
  PlatformServices,
} from '../../toolkit/platform-services';
import {
  BrowserAppExit,
  BrowserClipboard,
  BrowserHaptics,
  BrowserUrlLauncher,
  BrowserWakeLock,
  SimulatedSystemUi,
  browserEnvironment,
  isWebAddress,
  type HostEnvironment,
} from './browser-services';
import { CallRecorder, type CallDirection, type RecordedCall } from './call-recorder';
import {
  CACHE_DIR,
  DOCUMENTS_DIR,
  INTERNAL_STORAGE,
  SimulatedFileSystem,
  addInstallerFiles,
  normalizePath,
  seedPhoneStorage,
} from './file-system';
import { parseHostOptions, type HostOptions } from './host-options';
import { PERMISSION_RESULT_DELAY_MS, PermissionTable, permissionName, type PermissionAnswer, type PermissionState } from './permissions';
import { SharedFilesInbox, safeSharedName, type InboxStorage, type SharedBatch, type SharedFileInput } from './shared-files-inbox';
import { LauncherShortcuts, SHORTCUT_PARAM } from './launcher-shortcuts';
import { SimulatedUpdates, type DownloadOutcome, type PackageStorage, type UpdatesState } from './app-updates';
import type { ShortcutItem } from '../../toolkit/platform-services';
import { cameraError, guardCamera, pictureStream, type CameraFault } from './camera';

/** The one channel the host side answers. */
export const HOST_CHANNEL = 'mChannel';

/** The accessibility settings, where the app's input service is switched on. */
export const ACCESSIBILITY_SETTINGS = 'android.settings.ACCESSIBILITY_SETTINGS';

/**
 * Permissions the system asks for on a screen of its own, which puts the app in the background
 * meanwhile: the battery-optimization exemption, drawing over other apps, installing packages.
 */
export const SYSTEM_SCREEN_PERMISSIONS: ReadonlySet<string> = new Set([
  'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.REQUEST_INSTALL_PACKAGES',
]);

/** The screen-capture consent is answered this long after "init_service". */
export const MEDIA_PROJECTION_DELAY_MS = 300;

/** The sounds the system's sound picker offers. */
export const SYSTEM_SOUNDS: readonly { readonly uri: string; readonly title: string }[] = [
  { uri: 'content://media/internal/audio/media/21', title: 'Chime' },
  { uri: 'content://media/internal/audio/media/22', title: 'Pebble' },
  { uri: 'content://media/internal/audio/media/23', title: 'Tri-tone' },
];

/** How the sound picker is left: with a given pick, cancelled, or ("auto") with the next system sound. */
export type SoundPickerAnswer = { readonly uri?: string; readonly title?: string } | 'cancel' | 'auto';

export interface HostNotification {
  readonly id: number;
  readonly title: string;
  readonly text: string;
}

export interface GalleryItem {
  readonly kind: 'image' | 'file';
  readonly path: string;
  readonly size: number;
  readonly time: number;
  readonly quality?: number;
}

/** A snapshot of the simulated phone's state. */
export interface HostState {
  readonly storeBuild: boolean;
  readonly rustore: boolean;
  readonly managedDevice: boolean;
  readonly managedConfig: Readonly<Record<string, unknown>>;
  readonly browserInstalled: boolean;
  readonly device: AndroidDeviceInfo;
  readonly packageInfo: PackageInfo;
  readonly externalStorageDirectories: readonly string[];
  readonly permissions: Readonly<Record<string, PermissionState>>;
  readonly unansweredPermissionRequests: readonly string[];
  readonly startOnBoot: boolean;
  readonly serviceRunning: boolean;
  readonly screenCaptureOn: boolean;
  readonly inputOn: boolean;
  readonly systemAudioCapture: boolean;
  readonly mediaProjectionAnswer: PermissionAnswer;
  readonly micCapturing: boolean;
  readonly micMuted: boolean;
  readonly softKeyboardEnabled: boolean;
  readonly activeVoiceCall: boolean;
  readonly incomingVoiceCall: boolean;
  readonly voiceCallClientId: number | null;
  readonly authorizedClients: readonly number[];
  readonly notifications: readonly HostNotification[];
  readonly browserAuthKeepAlive: boolean;
  readonly shareUploadTarget: string | null;
  readonly movedToBack: boolean;
  readonly settingsScreensOpened: readonly string[];
  /** The system settings screen in front of the app, if one is open. */
  readonly settingsScreen: string | null;
  /** The permission whose system screen is in front of the app (the app is in the background meanwhile). */
  readonly permissionScreen: string | null;
  readonly playedSounds: readonly string[];
  readonly soundPicker: SoundPickerAnswer;
  readonly openedUrls: readonly string[];
  readonly gallery: readonly GalleryItem[];
  readonly galleryFails: boolean;
  /** How the camera fails when it is opened; null while it works. */
  readonly cameraFault: CameraFault | null;
  /** Whether the camera shows a picture the control object gave it instead of the computer's camera. */
  readonly cameraShowsPicture: boolean;
  readonly haptics: number;
  readonly wakeLockEnabled: boolean;
  readonly systemOverlays: readonly string[];
  readonly pendingDeepLinks: readonly string[];
  readonly sharedBatches: readonly SharedBatch[];
  readonly exitCode: number | null;
}

export interface HostControl {
  // Permissions.
  /** How the user answers the next requests for the permission. */
  setPermissionAnswer(name: string, answer: PermissionAnswer): void;
  /** Grants or revokes the permission outright (as from the system settings). */
  setPermissionGranted(name: string, granted: boolean): void;
  permission(name: string): PermissionState;
  /** Answers a request that got no answer (or any request, as the system would on return from settings). */
  answerPermission(name: string, result: boolean): Promise<boolean>;

  // Build, device and management.
  setStoreBuild(on: boolean): void;
  setRustore(on: boolean): void;
  setManagedDevice(on: boolean): void;
  /** The managed configuration; an empty map means none. */
  setManagedConfig(config: Readonly<Record<string, unknown>>): void;
  setBrowserInstalled(on: boolean): void;
  setDeviceInfo(info: Partial<AndroidDeviceInfo>): void;
  setExternalStorageDirectories(dirs: readonly string[]): void;
  setNetworkInterfaces(interfaces: readonly NetworkInterface[]): void;
  readonly fileSystem: SimulatedFileSystem;
  /** Puts the installer files that carry a server on the storage; gives their paths. */
  addInstallerFiles(): string[];

  // Deep links and shared files.
  /** Queues a link and, unless told not to, tells the app ("deep_link"). */
  pushDeepLink(link: string, options?: { readonly notify?: boolean }): Promise<boolean>;
  /**
   * Puts a batch into the inbox and, unless told not to, tells the app ("shared_files"). Each
   * item is `{ name, content }` (a text, bytes, or a number of zero bytes) or `{ name, size }`;
   * an item with neither is refused and nothing is shared.
   */
  shareFiles(files: readonly SharedFileInput[], options?: { readonly failedCount?: number; readonly notify?: boolean }): { batchId: string; delivered: Promise<boolean> };
  /**
   * A host that does not play fair hands over a batch whose folder lies outside its inbox (the
   * storage root unless `dir` says otherwise), listing `files`, and tells the app.
   */
  shareBatchOutsideInbox(options?: { readonly dir?: string; readonly files?: readonly { readonly name: string; readonly size: number }[] }): { batchId: string; delivered: Promise<boolean> };

  // Sharing service and voice calls.
  setMediaProjectionAnswer(answer: PermissionAnswer): void;
  /** The user switched the input service on or off in the system settings. */
  setInputEnabled(on: boolean): Promise<boolean>;
  /** The user stopped the screen capture from the system (the app is told "on_media_projection_canceled"). */
  cancelMediaProjection(): Promise<boolean>;
  postClientNotification(id: number, title: string, text?: string): void;
  /** The user accepted a client from its notification: it is listed as authorized and the app is told "start_capture". */
  acceptClientFromNotification(id: number): Promise<boolean>;
  /** A client asks for a voice call (null: the request went away). */
  setIncomingVoiceCall(clientId: number | null): void;
  /** The user accepted the voice call from the notification (the app is told "hide_accept_voice"). */
  acceptVoiceFromNotification(): Promise<boolean>;
  setActiveVoiceCall(on: boolean): void;
  /** Lists or unlists a client as authorized, as the sharing service learns of it (no call to the app). */
  setClientAuthorized(id: number, authorized: boolean): void;
  /** Called with the client id whenever the user accepts a client from its notification. */
  onClientAcceptedFromNotification(listener: (id: number) => void): () => void;
  /** The user leaves the system settings screen (back to the app). */
  closeSettingsScreen(): void;

  // Sounds and gallery.
  setSoundPickerAnswer(answer: SoundPickerAnswer): void;
  setGalleryFails(on: boolean): void;

  // Camera.
  /** Makes every opening of the camera fail that way from now on; null lets it work again. */
  setCameraFault(fault: CameraFault | null): void;
  /**
   * From the next opening on, the camera shows this picture (an image address, such as a QR
   * code's data URL) instead of the computer's camera; null gives the computer's camera back.
   */
  setCameraPicture(src: string | null): void;

  // Launcher shortcuts.
  /** The shortcuts the app published on its launcher icon, in order. */
  shortcuts(): readonly ShortcutItem[];
  /** A person picks the shortcut of that type on the launcher; false when none is published. */
  launchShortcut(type: string): boolean;

  // App updates.
  /** The downloads, the installed packages and how the next download and install go. */
  updates(): UpdatesState;
  setNextDownload(outcome: DownloadOutcome): void;
  /** How long the next downloads take, in milliseconds (1.2 s at first). */
  setDownloadLength(ms: number): void;
  setInstallerRefuses(on: boolean): void;
  /** The download server presents this certificate, which the platform does not trust; null for a trusted one. */
  setDownloadCertificate(der: Uint8Array | null): void;

  // Raw access.
  /** Calls the app on "mChannel", always from a later task; true when the app's handler ran without error. */
  callApp(method: string, args?: unknown): Promise<boolean>;
  calls(): readonly RecordedCall[];
  callsOf(method: string, direction?: CallDirection): readonly RecordedCall[];
  clearCalls(): void;
  state(): HostState;
  /** The settings screen and the permission screen in front of the app, as `state()` has them, without copying the whole state. */
  screensInFront(): { readonly settingsScreen: string | null; readonly permissionScreen: string | null };
  /** Called after every change of state or of the call record. */
  subscribe(listener: () => void): () => void;
}

export interface SimulatedHost extends PlatformMessenger {
  readonly services: PlatformServices;
  readonly control: HostControl;
  /** Cancels scheduled host-to-app calls and forgets the app's handlers. */
  dispose(): void;
}

export interface SimulatedHostOptions {
  /** The page's query ("?host-mdm=1&…"); settings given here apply from the start. */
  readonly query?: string | URLSearchParams;
  /** Settings given directly; they win over the query. */
  readonly settings?: Partial<HostOptions>;
  readonly env?: HostEnvironment;
  readonly now?: () => number;
  /** Runs when the app ends its process, before the page shows the "has ended" view. */
  readonly onExit?: (code: number) => void;
  /** Where shared files are kept (the host's own file system when not given). */
  readonly inboxStorage?: InboxStorage;
  /** Where the packages the download manager wrote are kept between page loads (none: this page load only). */
  readonly packageStorage?: PackageStorage;
}

const DEFAULT_DEVICE: AndroidDeviceInfo = { id: '3f9a1c27b84e605d', brand: 'Google', model: 'Pixel 7', sdkInt: 34 };
const PACKAGE: PackageInfo = { appName: 'Quillmora', packageName: 'com.quillmora.app', version: '1.4.2', buildNumber: '42' };

const DEFAULT_INTERFACES: readonly NetworkInterface[] = [
  {
    name: 'lo',
    addresses: [
      { address: '127.0.0.1', type: 'IPv4', isLoopback: true },
      { address: '::1', type: 'IPv6', isLoopback: true },
    ],
  },
  {
    name: 'wlan0',
    addresses: [
      { address: '192.168.1.23', type: 'IPv4', isLoopback: false },
      { address: 'fe80::1c2b:3aff:fe4d:5e6f', type: 'IPv6', isLoopback: false },
    ],
  },
  // A tunnel that also carries a loopback-range address: it is listed, so callers that want
  // only outward addresses must drop that one themselves (wake-on-LAN does).
  {
    name: 'tun0',
    addresses: [
      { address: '10.8.0.2', type: 'IPv4', isLoopback: false },
      { address: '127.0.0.2', type: 'IPv4', isLoopback: true },
    ],
  },
];

const NO_ACTIVITY = 'ActivityNotFoundException';

function copy<T>(value: T): T {
  return value === undefined || value === null || typeof value !== 'object' ? value : structuredClone(value);
}

function badArgument(method: string, expected: string, got: unknown): PlatformException {
  return new PlatformException('INVALID_ARGUMENT', `${method} expects ${expected}, got ${got === null ? 'null' : typeof got}`);
}

function textArg(method: string, args: unknown): string {
  if (typeof args !== 'string') throw badArgument(method, 'a text', args);
  return args;
}

function boolArg(method: string, args: unknown): boolean {
  if (typeof args !== 'boolean') throw badArgument(method, 'a bool', args);
  return args;
}

function intArg(method: string, args: unknown): number {
  if (typeof args !== 'number' || !Number.isInteger(args)) throw badArgument(method, 'an integer', args);
  return args;
}

function noArg(method: string, args: unknown): void {
  if (args !== undefined && args !== null) throw badArgument(method, 'no argument', args);
}

type Handler = (args: unknown) => unknown;

export function createSimulatedHost(options: SimulatedHostOptions = {}): SimulatedHost {
  const now = options.now ?? (() => Date.now());
  const env = options.env ?? browserEnvironment();
  const settings: HostOptions = { ...parseHostOptions(options.query ?? ''), ...options.settings };

  const recorder = new CallRecorder(now);
  const permissions = new PermissionTable();
  const fs = new SimulatedFileSystem(now, (tree) => {
    seedPhoneStorage(tree);
    if (settings.installerFiles) addInstallerFiles(tree);
  });
  const inbox = new SharedFilesInbox(options.inboxStorage ?? fs, now);
  const listeners = new Set<() => void>();
  const acceptListeners = new Set<(id: number) => void>();
  const appHandlers = new Map<string, MethodCallHandler>();
  const scheduled = new Map<ReturnType<typeof setTimeout>, () => void>();

  for (const [name, answer] of Object.entries(settings.permissions ?? {})) {
    if (answer === 'granted') permissions.setGranted(name, true);
    else permissions.setAnswer(name, answer);
  }

  const s = {
    storeBuild: settings.storeBuild ?? false,
    rustore: settings.rustore ?? false,
    managedDevice: settings.managedDevice ?? false,
    managedConfig: { ...(settings.managedConfig ?? {}) } as Record<string, unknown>,
    browserInstalled: settings.browserInstalled ?? true,
    device: { ...DEFAULT_DEVICE, ...(settings.sdkInt !== undefined ? { sdkInt: settings.sdkInt } : {}) } as AndroidDeviceInfo,
    externalStorageDirectories: settings.noExternalStorage ? [] : [INTERNAL_STORAGE],
    networkInterfaces: DEFAULT_INTERFACES as readonly NetworkInterface[],
    startOnBoot: false,
    serviceRunning: false,
    screenCaptureOn: false,
    inputOn: false,
    systemAudioCapture: false,
    mediaProjectionAnswer: (settings.mediaProjection ?? 'grant') as PermissionAnswer,
    micCapturing: false,
    micMuted: false,
    softKeyboardEnabled: true,
    activeVoiceCall: false,
    incomingVoiceCall: false,
    voiceCallClientId: null as number | null,
    authorizedClients: [] as number[],
    notifications: new Map<number, HostNotification>(),
    browserAuthKeepAlive: false,
    shareUploadTarget: null as string | null,
    movedToBack: false,
    settingsScreensOpened: [] as string[],
    settingsScreen: null as string | null,
    permissionScreen: null as string | null,
    playedSounds: [] as string[],
    soundPicker: 'auto' as SoundPickerAnswer,
    openedUrls: [] as string[],
    gallery: [] as GalleryItem[],
    galleryFails: false,
    cameraFault: null as CameraFault | null,
    cameraPicture: null as string | null,
    haptics: 0,
    // The links the app was opened with wait in the queue until it takes them.
    deepLinks: [...(settings.deepLinks ?? [])] as string[],
  };

  const notify = () => {
    for (const l of [...listeners]) {
      try {
        l();
      } catch (e) {
        console.debug('host: listener failed: ' + (e instanceof Error ? e.message : String(e)));
      }
    }
  };
  recorder.subscribe(notify);

  // ---- host to app ----

  async function callAppNow(method: string, args: unknown): Promise<boolean> {
    const handler = appHandlers.get(HOST_CHANNEL);
    const rec = recorder.begin('host-to-app', HOST_CHANNEL, method, args);
    if (!handler) {
      rec.undelivered();
      console.debug(`host: ${method} dropped, the app has no handler`);
      return false;
    }
    try {
      await handler({ method, arguments: copy(args) });
      rec.answered();
      return true;
    } catch (e) {
      rec.failed(e);
      return false;
    }
  }

  /** Calls the app from a task of its own, `delayMs` from now; never inside the caller's call. */
  function deliver(method: string, args?: unknown, delayMs = 0): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const handle = setTimeout(() => {
        scheduled.delete(handle);
        void callAppNow(method, args).then(resolve);
      }, delayMs);
      scheduled.set(handle, () => resolve(false));
    });
  }

  function later(delayMs: number, task: () => void): void {
    const handle = setTimeout(() => {
      scheduled.delete(handle);
      task();
      notify();
    }, delayMs);
    scheduled.set(handle, () => {});
  }

  // ---- services ----

  const query = typeof options.query === 'string' ? new URLSearchParams(options.query) : (options.query ?? new URLSearchParams());
  const launcher = new LauncherShortcuts(query.get(SHORTCUT_PARAM), notify);
  const updates = new SimulatedUpdates(fs, () => notify(), now, options.packageStorage ?? null);
  // A package deleted meanwhile is forgotten before the page goes (a restart of the app).
  const keepPackages = () => {
    if (env.document?.visibilityState === 'hidden') updates.keep();
  };
  if (options.packageStorage) env.document?.addEventListener('visibilitychange', keepPackages);
  const wakeLock = new BrowserWakeLock(env, notify);
  const systemUi = new SimulatedSystemUi(env, notify);
  const unguardCamera = guardCamera(
    env.navigator?.mediaDevices,
    () => s.cameraFault,
    () => s.cameraPicture,
    (src) => (env.document ? pictureStream(env.document, src) : Promise.reject(cameraError('broken'))),
  );
  const appExit = new BrowserAppExit(env, (code) => {
    notify();
    options.onExit?.(code);
  });
  const urlLauncher = new BrowserUrlLauncher(
    env,
    () => s.browserInstalled,
    (url) => {
      s.openedUrls.push(url);
      notify();
    },
  );

  const gallerySaver: GallerySaver = {
    async saveImage(bytes, { name, quality }) {
      if (s.galleryFails) return { isSuccess: false, errorMessage: 'The gallery could not save the picture' };
      const path = `${INTERNAL_STORAGE}/Pictures/Quillmora/${safeSharedName(name)}.jpg`;
      fs.addFile(path, bytes);
      s.gallery.push({ kind: 'image', path, size: bytes.length, time: now(), quality });
      notify();
      return { isSuccess: true, filePath: path };
    },
    async saveFile(path): Promise<GallerySaveResult> {
      if (s.galleryFails) return { isSuccess: false, errorMessage: 'The gallery could not save the file' };
      let bytes: Uint8Array;
      try {
        bytes = await fs.readBytes(path);
      } catch (e) {
        return { isSuccess: false, errorMessage: e instanceof Error ? e.message : String(e) };
      }
      const name = safeSharedName(normalizePath(path));
      const folder = /\.(webm|mp4|mkv|3gp)$/i.test(name) ? 'Movies' : 'Pictures';
      const dest = `${INTERNAL_STORAGE}/${folder}/Quillmora/${name}`;
      fs.addFile(dest, bytes);
      s.gallery.push({ kind: 'file', path: dest, size: bytes.length, time: now() });
      notify();
      return { isSuccess: true, filePath: dest };
    },
  };

  const services: PlatformServices = {
    deviceInfo: { androidInfo: async () => ({ ...s.device }) },
    packageInfo: { fromPlatform: async () => ({ ...PACKAGE }) },
    pathProvider: {
      getApplicationDocumentsDirectory: async () => DOCUMENTS_DIR,
      getApplicationCacheDirectory: async () => CACHE_DIR,
      getExternalStorageDirectories: async () => [...s.externalStorageDirectories],
    },
    fileSystem: fs,
    networkInterfaces: {
      async list(opts: { readonly includeLoopback?: boolean; readonly type?: InternetAddressType } = {}) {
        const out: NetworkInterface[] = [];
        for (const ni of s.networkInterfaces) {
          // A loopback interface is one with nothing but loopback addresses.
          if (!opts.includeLoopback && ni.addresses.length > 0 && ni.addresses.every((a) => a.isLoopback)) continue;
          const addresses = ni.addresses.filter((a) => !opts.type || opts.type === 'ANY' || a.type === opts.type).map((a) => ({ ...a }));
          if (addresses.length) out.push({ name: ni.name, addresses });
        }
        return out;
      },
    },
    urlLauncher,
    wakeLock,
    clipboard: new BrowserClipboard(env),
    gallerySaver,
    appExit,
    haptics: new BrowserHaptics(env, () => {
      s.haptics++;
      notify();
    }),
    systemUi,
    shortcuts: launcher,
    downloader: updates.downloader,
    packageInstaller: updates.installer,
  };

  // ---- app to host: every method the app calls ----

  const handlers: Record<string, Handler> = {
    get_metadata: (a) => {
      if (a === undefined || a === null) return s.storeBuild ? 'n' : 'y';
      const key = textArg('get_metadata', a);
      return key === 'RUSTORE' ? (s.rustore ? 'y' : 'n') : null;
    },
    get_is_mdm: (a) => (noArg('get_is_mdm', a), s.managedDevice),
    get_restrictions: (a) => (noArg('get_restrictions', a), { ...s.managedConfig }),
    check_permission: (a) => permissions.isGranted(textArg('check_permission', a)),
    request_permission: (a) => {
      const name = permissionName(textArg('request_permission', a));
      const outcome = permissions.request(name);
      if (SYSTEM_SCREEN_PERMISSIONS.has(name)) {
        // Asked on a screen of the system's own: the app goes to the background until the
        // person leaves it, and hears the answer once it is back in front.
        s.permissionScreen = name;
        later(PERMISSION_RESULT_DELAY_MS, () => {
          // A screen asked for later stands in front of this one: the app stays behind it.
          if (s.permissionScreen === name) s.permissionScreen = null;
          notify();
          if (outcome !== null) void callAppNow('on_android_permission_result', { type: name, result: outcome });
        });
        return null;
      }
      if (outcome !== null) void deliver('on_android_permission_result', { type: name, result: outcome }, PERMISSION_RESULT_DELAY_MS);
      return null;
    },
    start_action: (a) => {
      const action = textArg('start_action', a);
      s.settingsScreensOpened.push(action);
      // The one settings screen the simulated phone draws (with the input service's switch);
      // the others are only recorded, and the person is back in the app at once.
      if (action === ACCESSIBILITY_SETTINGS) s.settingsScreen = action;
      return null;
    },
    open_url: async (a) => {
      const url = textArg('open_url', a);
      if (!s.browserInstalled || !isWebAddress(url)) {
        throw new PlatformException(NO_ACTIVITY, 'No Activity found to handle Intent { act=android.intent.action.VIEW }');
      }
      return urlLauncher.launch(url);
    },
    start_mic_capture: (a) => (noArg('start_mic_capture', a), (s.micCapturing = true), null),
    stop_mic_capture: (a) => (noArg('stop_mic_capture', a), (s.micCapturing = false), null),
    toggle_mute_microphone: (a) => (noArg('toggle_mute_microphone', a), (s.micMuted = !s.micMuted), null),
    enable_soft_keyboard: (a) => ((s.softKeyboardEnabled = boolArg('enable_soft_keyboard', a)), null),

    take_deep_link: (a) => (noArg('take_deep_link', a), s.deepLinks.shift() ?? null),
    get_start_on_boot_opt: (a) => (noArg('get_start_on_boot_opt', a), s.startOnBoot),
    set_start_on_boot_opt: (a) => ((s.startOnBoot = boolArg('set_start_on_boot_opt', a)), null),

    start_browser_auth_service: (a) => (noArg('start_browser_auth_service', a), (s.browserAuthKeepAlive = true), null),
    finish_browser_auth_service: (a) => (noArg('finish_browser_auth_service', a), (s.browserAuthKeepAlive = false), null),
    stop_browser_auth_service: (a) => (noArg('stop_browser_auth_service', a), (s.browserAuthKeepAlive = false), null),
    bring_to_foreground: (a) => (noArg('bring_to_foreground', a), (s.movedToBack = false), null),

    check_service_running: (a) => (noArg('check_service_running', a), s.serviceRunning),
    init_service: (a) => {
      noArg('init_service', a);
      if (s.serviceRunning) return null;
      s.serviceRunning = true;
      // The system asks the user for screen-capture consent; the answer comes later.
      later(MEDIA_PROJECTION_DELAY_MS, () => {
        if (!s.serviceRunning) return;
        // Already in a task of its own, so the app is called from here directly.
        if (s.mediaProjectionAnswer === 'grant') {
          s.screenCaptureOn = true;
          void callAppNow('on_state_changed', { name: 'media', value: 'true' });
        } else if (s.mediaProjectionAnswer === 'deny') {
          s.serviceRunning = false;
          void callAppNow('on_media_projection_canceled', undefined);
        }
      });
      return null;
    },
    stop_service: (a) => {
      noArg('stop_service', a);
      const captureWasOn = s.screenCaptureOn;
      s.serviceRunning = false;
      s.screenCaptureOn = false;
      s.authorizedClients = [];
      s.incomingVoiceCall = false;
      s.activeVoiceCall = false;
      s.voiceCallClientId = null;
      s.notifications.clear();
      if (captureWasOn) void deliver('on_state_changed', { name: 'media', value: 'false' });
      return null;
    },
    start_capture: (a) => {
      noArg('start_capture', a);
      if (!s.serviceRunning) return false;
      if (!s.screenCaptureOn) {
        s.screenCaptureOn = true;
        void deliver('on_state_changed', { name: 'media', value: 'true' });
      }
      return true;
    },
    stop_input: (a) => {
      noArg('stop_input', a);
      if (s.inputOn) {
        s.inputOn = false;
        void deliver('on_state_changed', { name: 'input', value: 'false' });
      }
      return null;
    },
    cancel_notification: (a) => (s.notifications.delete(intArg('cancel_notification', a)), null),
    toggle_system_audio_capture: (a) => (noArg('toggle_system_audio_capture', a), (s.systemAudioCapture = !s.systemAudioCapture), null),
    get_active_voice_call_state: (a) => (noArg('get_active_voice_call_state', a), s.activeVoiceCall),
    get_incoming_voice_call_state: (a) => (noArg('get_incoming_voice_call_state', a), s.incomingVoiceCall),
    get_authorized_clients: (a) => (noArg('get_authorized_clients', a), [...s.authorizedClients]),
    accept_incoming_voice: (a) => {
      const id = intArg('accept_incoming_voice', a);
      if (s.incomingVoiceCall) {
        s.incomingVoiceCall = false;
        s.activeVoiceCall = true;
        s.voiceCallClientId = id;
      }
      return null;
    },
    reject_incoming_voice: (a) => {
      intArg('reject_incoming_voice', a);
      s.incomingVoiceCall = false;
      if (!s.activeVoiceCall) s.voiceCallClientId = null;
      return null;
    },
    check_service: (a) => {
      noArg('check_service', a);
      void deliver('on_state_changed', { name: 'media', value: String(s.screenCaptureOn) });
      void deliver('on_state_changed', { name: 'input', value: String(s.inputOn) });
      return null;
    },

    play_notification_sound: (a) => {
      s.playedSounds.push(textArg('play_notification_sound', a));
      return null;
    },
    pick_notification_sound: (a) => {
      const current = textArg('pick_notification_sound', a);
      const answer = s.soundPicker;
      if (answer === 'cancel') return null;
      if (answer !== 'auto') return { ...answer };
      const i = SYSTEM_SOUNDS.findIndex((x) => x.uri === current);
      return { ...SYSTEM_SOUNDS[(i + 1) % SYSTEM_SOUNDS.length] };
    },

    take_shared_files: (a) => {
      noArg('take_shared_files', a);
      const b = inbox.take();
      return b ? { batch_id: b.batchId, dir: b.dir, files: b.files.map((f) => ({ ...f })), failed_count: b.failedCount } : null;
    },
    has_pending_shared_files: (a) => (noArg('has_pending_shared_files', a), inbox.hasPending()),
    discard_shared_files: (a) => inbox.discard(textArg('discard_shared_files', a)),
    sweep_shared_files: (a) => (noArg('sweep_shared_files', a), inbox.sweep(), true),
    start_share_upload: (a) => ((s.shareUploadTarget = textArg('start_share_upload', a)), null),
    stop_share_upload: (a) => (noArg('stop_share_upload', a), (s.shareUploadTarget = null), null),
    move_task_to_back: (a) => (noArg('move_task_to_back', a), (s.movedToBack = true), true),
  };

  // ---- the messenger ----

  async function invokeOnHost(channel: string, call: MethodCall): Promise<unknown> {
    let args: unknown;
    try {
      args = copy(call.arguments);
    } catch {
      // The channel's codec carries JSON-like values only.
      recorder.begin('app-to-host', channel, call.method, undefined).failed(new PlatformException('INVALID_ARGUMENT', 'not encodable'));
      throw new PlatformException('INVALID_ARGUMENT', `${call.method}: the argument cannot be sent over the channel`);
    }
    const rec = recorder.begin('app-to-host', channel, call.method, args);
    const handler = channel === HOST_CHANNEL && Object.hasOwn(handlers, call.method) ? handlers[call.method] : undefined;
    if (!handler) {
      rec.missing();
      console.debug(`host: no implementation for ${call.method} on ${channel}`);
      throw new MissingPluginException(`No implementation found for method ${call.method} on channel ${channel}`);
    }
    try {
      const reply = copy(await handler(args));
      rec.answered(reply);
      return reply;
    } catch (e) {
      rec.failed(e);
      throw e;
    } finally {
      notify();
    }
  }

  function setAppHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) appHandlers.set(channel, handler);
    else appHandlers.delete(channel);
  }

  // ---- the control object ----

  const changed = <T>(f: () => T): T => {
    const r = f();
    notify();
    return r;
  };

  const control: HostControl = {
    setPermissionAnswer: (name, answer) => changed(() => permissions.setAnswer(name, answer)),
    setPermissionGranted: (name, granted) => changed(() => permissions.setGranted(name, granted)),
    permission: (name) => permissions.get(name),
    answerPermission(name, result) {
      permissions.settle(name);
      if (result) permissions.setGranted(name, true);
      notify();
      return deliver('on_android_permission_result', { type: name, result });
    },

    setStoreBuild: (on) => changed(() => (s.storeBuild = on)),
    setRustore: (on) => changed(() => (s.rustore = on)),
    setManagedDevice: (on) => changed(() => (s.managedDevice = on)),
    setManagedConfig: (config) => changed(() => (s.managedConfig = { ...config })),
    setBrowserInstalled: (on) => changed(() => (s.browserInstalled = on)),
    setDeviceInfo: (info) => changed(() => (s.device = { ...s.device, ...info })),
    setExternalStorageDirectories: (dirs) => changed(() => (s.externalStorageDirectories = [...dirs])),
    setNetworkInterfaces: (list) => changed(() => (s.networkInterfaces = structuredClone([...list]))),
    fileSystem: fs,
    addInstallerFiles: () => changed(() => addInstallerFiles(fs)),

    pushDeepLink(link, opts = {}) {
      s.deepLinks.push(link);
      notify();
      return opts.notify === false ? Promise.resolve(false) : deliver('deep_link');
    },
    shareFiles(files, opts = {}) {
      const batchId = inbox.add(files, opts.failedCount ?? 0);
      notify();
      return { batchId, delivered: opts.notify === false ? Promise.resolve(false) : deliver('shared_files') };
    },
    shareBatchOutsideInbox(opts = {}) {
      const batchId = inbox.addOutside(opts.dir ?? INTERNAL_STORAGE, opts.files ?? [{ name: 'Documents', size: 0 }]);
      notify();
      return { batchId, delivered: deliver('shared_files') };
    },

    setMediaProjectionAnswer: (answer) => changed(() => (s.mediaProjectionAnswer = answer)),
    setInputEnabled(on) {
      if (s.inputOn === on) return Promise.resolve(false);
      s.inputOn = on;
      notify();
      return deliver('on_state_changed', { name: 'input', value: String(on) });
    },
    cancelMediaProjection() {
      s.screenCaptureOn = false;
      notify();
      return deliver('on_media_projection_canceled');
    },
    postClientNotification: (id, title, text = '') => changed(() => s.notifications.set(id, { id, title, text })),
    acceptClientFromNotification(id) {
      if (!s.authorizedClients.includes(id)) s.authorizedClients.push(id);
      s.notifications.delete(id);
      for (const l of [...acceptListeners]) l(id);
      notify();
      return deliver('start_capture');
    },
    setIncomingVoiceCall: (clientId) =>
      changed(() => {
        s.incomingVoiceCall = clientId !== null;
        if (clientId !== null) s.voiceCallClientId = clientId;
        else if (!s.activeVoiceCall) s.voiceCallClientId = null;
      }),
    acceptVoiceFromNotification() {
      s.incomingVoiceCall = false;
      s.activeVoiceCall = true;
      notify();
      return deliver('hide_accept_voice');
    },
    setActiveVoiceCall: (on) => changed(() => (s.activeVoiceCall = on)),
    setClientAuthorized: (id, authorized) =>
      changed(() => {
        const listed = s.authorizedClients.includes(id);
        if (authorized && !listed) s.authorizedClients.push(id);
        if (!authorized && listed) s.authorizedClients = s.authorizedClients.filter((x) => x !== id);
        if (!authorized && s.voiceCallClientId === id) {
          s.incomingVoiceCall = false;
          s.activeVoiceCall = false;
          s.voiceCallClientId = null;
        }
      }),
    onClientAcceptedFromNotification(listener) {
      acceptListeners.add(listener);
      return () => acceptListeners.delete(listener);
    },
    closeSettingsScreen: () => changed(() => (s.settingsScreen = null)),

    setSoundPickerAnswer: (answer) => changed(() => (s.soundPicker = answer)),
    setGalleryFails: (on) => changed(() => (s.galleryFails = on)),
    setCameraFault: (fault) => changed(() => (s.cameraFault = fault)),
    setCameraPicture: (src) => changed(() => (s.cameraPicture = src)),

    updates: () => updates.state(),
    setNextDownload: (outcome) => changed(() => (updates.nextDownload = outcome)),
    setDownloadLength: (ms) => changed(() => (updates.downloadMs = ms)),
    setInstallerRefuses: (on) => changed(() => (updates.installerRefuses = on)),
    setDownloadCertificate: (der) => changed(() => (updates.untrustedCertificate = der)),
    shortcuts: () => launcher.published(),
    launchShortcut: (type) => launcher.launch(type),

    callApp: (method, args) => deliver(method, args),
    calls: () => recorder.all(),
    callsOf: (method, direction) => recorder.of(method, direction),
    clearCalls: () => recorder.clear(),
    state: () => snapshot(),
    screensInFront: () => ({ settingsScreen: s.settingsScreen, permissionScreen: s.permissionScreen }),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };

  function snapshot(): HostState {
    return {
      storeBuild: s.storeBuild,
      rustore: s.rustore,
      managedDevice: s.managedDevice,
      managedConfig: copy(s.managedConfig),
      browserInstalled: s.browserInstalled,
      device: { ...s.device },
      packageInfo: { ...PACKAGE },
      externalStorageDirectories: [...s.externalStorageDirectories],
      permissions: permissions.snapshot(),
      unansweredPermissionRequests: permissions.unanswered(),
      startOnBoot: s.startOnBoot,
      serviceRunning: s.serviceRunning,
      screenCaptureOn: s.screenCaptureOn,
      inputOn: s.inputOn,
      systemAudioCapture: s.systemAudioCapture,
      mediaProjectionAnswer: s.mediaProjectionAnswer,
      micCapturing: s.micCapturing,
      micMuted: s.micMuted,
      softKeyboardEnabled: s.softKeyboardEnabled,
      activeVoiceCall: s.activeVoiceCall,
      incomingVoiceCall: s.incomingVoiceCall,
      voiceCallClientId: s.voiceCallClientId,
      authorizedClients: [...s.authorizedClients],
      notifications: [...s.notifications.values()],
      browserAuthKeepAlive: s.browserAuthKeepAlive,
      shareUploadTarget: s.shareUploadTarget,
      movedToBack: s.movedToBack,
      settingsScreensOpened: [...s.settingsScreensOpened],
      settingsScreen: s.settingsScreen,
      permissionScreen: s.permissionScreen,
      playedSounds: [...s.playedSounds],
      soundPicker: s.soundPicker,
      openedUrls: [...s.openedUrls],
      gallery: [...s.gallery],
      galleryFails: s.galleryFails,
      cameraFault: s.cameraFault,
      cameraShowsPicture: s.cameraPicture !== null,
      haptics: s.haptics,
      wakeLockEnabled: wakeLock.isEnabled(),
      systemOverlays: [...systemUi.enabledSystemUIOverlays()],
      pendingDeepLinks: [...s.deepLinks],
      sharedBatches: inbox.all(),
      exitCode: appExit.exitCode(),
    };
  }

  return {
    invokeOnHost,
    setAppHandler,
    services,
    control,
    dispose() {
      env.document?.removeEventListener('visibilitychange', keepPackages);
      unguardCamera();
      for (const [handle, cancel] of scheduled) {
        clearTimeout(handle);
        cancel();
      }
      scheduled.clear();
      appHandlers.clear();
      listeners.clear();
      acceptListeners.clear();
    },
  };
}
