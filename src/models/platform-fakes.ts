/**
 * Small stand-ins of the phone for the platform layer's and start-up's tests:
 * a host side that answers "mChannel" from a table and records every call, and
 * platform services with a tiny in-memory file system.
 */
import { setPlatformMessenger, type MethodCall, type MethodCallHandler } from '../../toolkit/method-channel';
import {
  FileSystemException,
  setPlatformServices,
  type AndroidDeviceInfo,
  type FileSystem,
  type FileSystemEntry,
  type PlatformServices,
} from '../../toolkit/platform-services';

export interface FakeHost {
  readonly calls: MethodCall[];
  /** Replies by method name; a function gets the call's arguments. */
  readonly replies: Map<string, unknown | ((args: unknown) => unknown)>;
  /** The handler the app installed for calls from the host side. */
  appHandler: MethodCallHandler | null;
  /** Calls the app the way the host side does: as its own task. */
  callApp(method: string, args?: unknown): Promise<unknown>;
}

export function installFakeHost(): FakeHost {
  const host: FakeHost = {
    calls: [],
    replies: new Map(),
    appHandler: null,
    async callApp(method, args) {
      await Promise.resolve();
      if (!host.appHandler) throw new Error('no app handler installed');
      return host.appHandler({ method, arguments: args });
    },
  };
  setPlatformMessenger({
    async invokeOnHost(_channel, call) {
      host.calls.push(call);
      const reply = host.replies.get(call.method);
      return typeof reply === 'function' ? (reply as (a: unknown) => unknown)(call.arguments) : (reply ?? null);
    },
    setAppHandler(_channel, handler) {
      host.appHandler = handler;
    },
  });
  return host;
}

export interface FakeFile {
  readonly isDirectory?: boolean;
  /** Status change time, ms. */
  readonly changed?: number;
}

/** An in-memory file system over full paths; parents are implied by the paths. */
export function fakeFileSystem(files: Record<string, FakeFile>, failures: { list?: string[]; stat?: string[] } = {}): FileSystem {
  const entries = new Map<string, FakeFile>();
  for (const [path, file] of Object.entries(files)) {
    entries.set(path, file);
    // Every ancestor exists as a directory.
    let parent = path.slice(0, path.lastIndexOf('/'));
    while (parent !== '' && !entries.has(parent)) {
      entries.set(parent, { isDirectory: true });
      parent = parent.slice(0, parent.lastIndexOf('/'));
    }
  }
  const entry = (path: string): FileSystemEntry => {
    const f = entries.get(path);
    if (!f) throw new FileSystemException('Cannot stat', path, 'No such file or directory');
    return {
      name: path.slice(path.lastIndexOf('/') + 1),
      path,
      isDirectory: f.isDirectory === true,
      size: 0,
      modified: f.changed ?? 0,
      changed: f.changed ?? 0,
    };
  };
  const unused = async (): Promise<never> => {
    throw new Error('not used by these tests');
  };
  return {
    async exists(path) {
      return entries.has(path);
    },
    async stat(path) {
      if (failures.stat?.includes(path)) throw new FileSystemException('Cannot stat', path, 'Permission denied');
      return entry(path);
    },
    async list(path) {
      if (failures.list?.includes(path)) throw new FileSystemException('Cannot list', path, 'Permission denied');
      if (!entries.get(path)?.isDirectory) throw new FileSystemException('Cannot list', path, 'Not a directory');
      return [...entries.keys()]
        .filter((p) => p.slice(0, p.lastIndexOf('/')) === path)
        .sort()
        .map(entry);
    },
    readBytes: unused,
    writeBytes: unused,
    createDirectory: unused,
    delete: unused,
  };
}

export interface FakeServicesOptions {
  documentsDir?: string | Error;
  externalDirs?: string[] | Error;
  device?: AndroidDeviceInfo;
  version?: string;
  fileSystem?: FileSystem;
  onExit?: (code: number) => void;
}

export const kFakeDevice: AndroidDeviceInfo = { id: '9774d56d682e549c', brand: 'Google', model: 'Pixel 7', sdkInt: 34 };

/** Installs platform services with what start-up reads; anything else fails loudly. */
export function installFakeServices(options: FakeServicesOptions = {}): void {
  const missing = (what: string) =>
    new Proxy(
      {},
      {
        get() {
          throw new Error(`${what} is not faked`);
        },
      },
    );
  const services = {
    deviceInfo: { androidInfo: async () => options.device ?? kFakeDevice },
    packageInfo: {
      fromPlatform: async () => ({ appName: 'Quillmora', packageName: 'com.quillmora.app', version: options.version ?? '1.2.3', buildNumber: '7' }),
    },
    pathProvider: {
      async getApplicationDocumentsDirectory() {
        const d = options.documentsDir ?? '/data/user/0/com.quillmora.app/app_flutter';
        if (d instanceof Error) throw d;
        return d;
      },
      async getApplicationCacheDirectory() {
        return '/data/user/0/com.quillmora.app/cache';
      },
      async getExternalStorageDirectories() {
        const d = options.externalDirs ?? ['/storage/emulated/0'];
        if (d instanceof Error) throw d;
        return d;
      },
    },
    fileSystem: options.fileSystem ?? fakeFileSystem({}),
    appExit: { exitApp: (code: number) => options.onExit?.(code) },
    wakeLock: { enable: async () => {}, disable: async () => {}, isEnabled: () => false },
    networkInterfaces: missing('networkInterfaces'),
    urlLauncher: missing('urlLauncher'),
    clipboard: missing('clipboard'),
    gallerySaver: missing('gallerySaver'),
    haptics: missing('haptics'),
    systemUi: missing('systemUi'),
  } as unknown as PlatformServices;
  setPlatformServices(services);
}
