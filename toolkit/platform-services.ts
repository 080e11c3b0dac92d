/**
 * What the phone gives the app besides the method channel: the services a mobile
 * app reaches through its platform and plugins (device and package information,
 * directories, files, network interfaces, browser, wake lock, clipboard, gallery,
 * haptics, system bars, ending the process). The platform's boot code installs one
 * {@link PlatformServices} through {@link setPlatformServices}; the app reaches it
 * through {@link platformServices}.
 */
import type { FileSystem } from './file-system';

export type { FileSystem, FileSystemEntry, ListOptions } from './file-system';
export { FileSystemException } from './file-system';

/** The Android device's identity. */
export interface AndroidDeviceInfo {
  /** The Android id text (16 hex digits on a phone); stable for this install. */
  readonly id: string;
  /** Maker's brand ("Google"). */
  readonly brand: string;
  /** Model name ("Pixel 7"). */
  readonly model: string;
  /** Android SDK level (34 for Android 14). */
  readonly sdkInt: number;
}

export interface DeviceInfoService {
  androidInfo(): Promise<AndroidDeviceInfo>;
}

/** The installed app package. */
export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  /** Version text ("1.4.2"). */
  readonly version: string;
  readonly buildNumber: string;
}

export interface PackageInfoService {
  fromPlatform(): Promise<PackageInfo>;
}

export interface PathProvider {
  /** The app's private documents directory. */
  getApplicationDocumentsDirectory(): Promise<string>;
  /** The app's private cache directory. */
  getApplicationCacheDirectory(): Promise<string>;
  /** Shared external-storage roots, internal storage first; may be empty (no storage mounted). */
  getExternalStorageDirectories(): Promise<string[]>;
}

export type InternetAddressType = 'IPv4' | 'IPv6' | 'Unix' | 'ANY';

export interface InternetAddress {
  /** Numeric address text ("192.168.1.23", "fe80::1c2b:3aff:fe4d:5e6f"). */
  readonly address: string;
  readonly type: InternetAddressType;
  readonly isLoopback: boolean;
}

export interface NetworkInterface {
  /** Interface name ("wlan0", "lo"). */
  readonly name: string;
  readonly addresses: readonly InternetAddress[];
}

export interface NetworkInterfaceService {
  /**
   * This device's network interfaces. Loopback interfaces are left out unless
   * `includeLoopback` is true; `type` keeps only addresses of that type.
   */
  list(options?: { readonly includeLoopback?: boolean; readonly type?: InternetAddressType }): Promise<NetworkInterface[]>;
}

export interface UrlLauncher {
  /** Whether some app (a browser) would open the address. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address outside the app; false when nothing could open it. */
  launch(url: string): Promise<boolean>;
}

export interface WakeLockService {
  /** Keeps the screen on until {@link disable}. */
  enable(): Promise<void>;
  disable(): Promise<void>;
  /** Whether the app holds the wake lock. */
  isEnabled(): boolean;
}

export interface ClipboardService {
  /** Plain text on the device clipboard, or null when it holds none. */
  getText(): Promise<string | null>;
  setText(text: string): Promise<void>;
}

/** The gallery saver's answer. */
export interface GallerySaveResult {
  readonly isSuccess: boolean;
  /** Where the gallery keeps the item, when it was saved. */
  readonly filePath?: string;
  readonly errorMessage?: string;
}

export interface GallerySaver {
  /** Saves a picture (encoded image bytes) under the name; `quality` is the JPEG quality 1 to 100. */
  saveImage(bytes: Uint8Array, options: { readonly name: string; readonly quality?: number }): Promise<GallerySaveResult>;
  /** Copies a picture or video file of the device into the gallery; the file itself stays. */
  saveFile(path: string): Promise<GallerySaveResult>;
}

export interface AppExitService {
  /** Ends the app's process with the exit code; nothing of the app runs afterwards. */
  exitApp(code: number): void;
}

export interface HapticFeedback {
  /** A light tap, as when a slidable row opens fully. */
  lightImpact(): Promise<void>;
  /** The click of a long press. */
  vibrate(): Promise<void>;
}

/** The system bars: "top" is the status bar, "bottom" the navigation bar. */
export type SystemUiOverlay = 'top' | 'bottom';

export interface SystemUiService {
  /** Shows exactly the given bars; an empty list is immersive (both hidden). */
  setEnabledSystemUIOverlays(overlays: readonly SystemUiOverlay[]): Promise<void>;
  enabledSystemUIOverlays(): readonly SystemUiOverlay[];
}

/** One shortcut on the app's launcher icon. */
export interface ShortcutItem {
  /** Handed back to the launch handler when the shortcut is used. */
  readonly type: string;
  readonly localizedTitle: string;
  readonly localizedSubtitle?: string | null;
  /** The name of an icon resource of the host side. */
  readonly icon?: string | null;
}

/** The launcher's app shortcuts. */
export interface ShortcutService {
  /** Replaces every published shortcut. */
  setShortcutItems(items: readonly ShortcutItem[]): Promise<void>;
  /** Installs the launch handler; a shortcut that started the app is handed to it now. */
  initialize(handler: (type: string) => void): Promise<void>;
}

/** Download task statuses, as the download manager reports them. */
export const DownloadTaskStatus = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const;

export interface DownloadTask {
  readonly taskId: string;
  readonly status: number;
  readonly progress: number;
  readonly url: string;
  readonly savedDir: string;
  readonly filename: string;
}

export interface DownloadRequest {
  readonly url: string;
  readonly savedDir: string;
  /** None: the manager takes the file name from the address. */
  readonly fileName?: string | null;
  readonly headers?: Readonly<Record<string, string>>;
  readonly showNotification: boolean;
  readonly openFileFromNotification: boolean;
  readonly requiresStorageNotLow: boolean;
  readonly saveInPublicStorage: boolean;
  readonly allowCellular: boolean;
  readonly timeoutMs: number;
}

/** The platform's background download manager. Its callback runs outside the UI context. */
export interface DownloadManager {
  /** `acceptCertificate` decides on a server certificate the platform's trust store does not accept (DER bytes). */
  initialize(options: { readonly acceptCertificate: (der: Uint8Array) => boolean }): Promise<void>;
  registerCallback(callback: (taskId: string, status: number, progress: number) => void, step: number): void;
  loadTasks(): Promise<DownloadTask[]>;
  remove(taskId: string, options: { readonly shouldDeleteContent: boolean }): Promise<void>;
  /** The new task's id; none when it could not be enqueued. */
  enqueue(request: DownloadRequest): Promise<string | null>;
}

/** The system package installer. */
export interface PackageInstaller {
  installApk(path: string): Promise<{ readonly isSuccess: boolean; readonly errorMessage?: string }>;
}

export interface PlatformServices {
  readonly deviceInfo: DeviceInfoService;
  readonly packageInfo: PackageInfoService;
  readonly pathProvider: PathProvider;
  readonly fileSystem: FileSystem;
  readonly networkInterfaces: NetworkInterfaceService;
  readonly urlLauncher: UrlLauncher;
  readonly wakeLock: WakeLockService;
  readonly clipboard: ClipboardService;
  readonly gallerySaver: GallerySaver;
  readonly appExit: AppExitService;
  readonly haptics: HapticFeedback;
  readonly systemUi: SystemUiService;
  /** The launcher's app shortcuts, where the platform has them. */
  readonly shortcuts?: ShortcutService;
  /** The background download manager and the package installer, where the platform has them. */
  readonly downloader?: DownloadManager;
  readonly packageInstaller?: PackageInstaller;
}

let services: PlatformServices | null = null;

/** Installed once by the platform's boot code. */
export function setPlatformServices(next: PlatformServices | null): void {
  services = next;
}

export function platformServices(): PlatformServices {
  if (!services) throw new Error('No platform services are installed');
  return services;
}

/** Ends the app's process with the exit code (see {@link AppExitService}). */
export function exitApp(code: number): void {
  platformServices().appExit.exitApp(code);
}
