// The simulated phone's storage: an in-memory POSIX tree. Nothing is kept across
// page loads, as nothing of a fresh emulator image would be.
import { FileSystemException, type FileSystem, type FileSystemEntry, type ListOptions } from '../../toolkit/file-system';

interface DirNode {
  readonly kind: 'dir';
  modified: number;
  changed: number;
}

interface FileNode {
  readonly kind: 'file';
  bytes: Uint8Array;
  modified: number;
  changed: number;
}

type Node = DirNode | FileNode;

const NO_ENTRY = 'No such file or directory';
const NOT_DIR = 'Not a directory';
const IS_DIR = 'Is a directory';
const NOT_EMPTY = 'Directory not empty';
const EXISTS = 'File exists';

/** Normalises a path: absolute, no "." or ".." parts, no doubled or trailing "/". */
export function normalizePath(path: string): string {
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return '/' + parts.join('/');
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Content as bytes: text as UTF-8, a number as that many zero bytes. */
export function toBytes(content: Uint8Array | string | number): Uint8Array {
  if (typeof content === 'number') return new Uint8Array(Math.max(0, Math.floor(content)));
  if (typeof content === 'string') return new TextEncoder().encode(content);
  return content.slice();
}

export class SimulatedFileSystem implements FileSystem {
  private readonly tree = new Map<string, Node>();
  private seed: ((fs: SimulatedFileSystem) => void) | null;

  /**
   * `seed` fills the storage as the phone comes; it runs inside the first call that reads or
   * changes the tree, so a start that never looks at the files does not build them.
   */
  constructor(
    private readonly now: () => number = Date.now,
    seed?: (fs: SimulatedFileSystem) => void,
  ) {
    const t = now();
    this.tree.set('/', { kind: 'dir', modified: t, changed: t });
    this.seed = seed ?? null;
  }

  private get nodes(): Map<string, Node> {
    const seed = this.seed;
    if (seed) {
      this.seed = null;
      seed(this);
    }
    return this.tree;
  }

  // ---- seeding (synchronous, for the fixture, the control object and tests) ----

  /** Creates a directory and its missing parents. */
  addDirectory(path: string, time?: number): void {
    const p = normalizePath(path);
    const existing = this.nodes.get(p);
    if (existing) {
      if (existing.kind !== 'dir') throw new FileSystemException('Creation failed', p, EXISTS);
      return;
    }
    if (p !== '/') this.addDirectory(parentOf(p), time);
    const t = time ?? this.now();
    this.nodes.set(p, { kind: 'dir', modified: t, changed: t });
  }

  /** Creates or replaces a file (content as bytes, text, or a size of zero bytes), with its parents. */
  addFile(path: string, content: Uint8Array | string | number = 0, time?: number): void {
    const p = normalizePath(path);
    if (this.nodes.get(p)?.kind === 'dir') throw new FileSystemException('Cannot open file', p, IS_DIR);
    this.addDirectory(parentOf(p), time);
    const t = time ?? this.now();
    this.nodes.set(p, { kind: 'file', bytes: toBytes(content), modified: t, changed: t });
  }

  /** Removes a path and everything below it; nothing when it is absent. */
  remove(path: string): void {
    const p = normalizePath(path);
    if (p === '/') return;
    for (const key of [...this.nodes.keys()]) if (key === p || key.startsWith(p + '/')) this.nodes.delete(key);
  }

  has(path: string): boolean {
    return this.nodes.has(normalizePath(path));
  }

  // ---- the app's interface ----

  async exists(path: string): Promise<boolean> {
    return this.has(path);
  }

  async stat(path: string): Promise<FileSystemEntry> {
    const p = normalizePath(path);
    const node = this.nodes.get(p);
    if (!node) throw new FileSystemException('Stat failed', p, NO_ENTRY);
    return this.entry(p, node);
  }

  async list(path: string, options: ListOptions = {}): Promise<FileSystemEntry[]> {
    const p = normalizePath(path);
    const node = this.nodes.get(p);
    if (!node) throw new FileSystemException('Directory listing failed', p, NO_ENTRY);
    if (node.kind !== 'dir') throw new FileSystemException('Directory listing failed', p, NOT_DIR);
    const out: FileSystemEntry[] = [];
    this.collect(p, options.recursive === true, out);
    return out;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const p = normalizePath(path);
    const node = this.nodes.get(p);
    if (!node) throw new FileSystemException('Cannot open file', p, NO_ENTRY);
    if (node.kind !== 'file') throw new FileSystemException('Cannot open file', p, IS_DIR);
    return node.bytes.slice();
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const p = normalizePath(path);
    const parent = this.nodes.get(parentOf(p));
    if (!parent) throw new FileSystemException('Cannot open file', p, NO_ENTRY);
    if (parent.kind !== 'dir') throw new FileSystemException('Cannot open file', p, NOT_DIR);
    const existing = this.nodes.get(p);
    if (existing?.kind === 'dir') throw new FileSystemException('Cannot open file', p, IS_DIR);
    const t = this.now();
    this.nodes.set(p, { kind: 'file', bytes: bytes.slice(), modified: t, changed: t });
    if (!existing) this.touch(parentOf(p), t);
  }

  async createDirectory(path: string, options: { readonly recursive?: boolean } = {}): Promise<void> {
    const p = normalizePath(path);
    const existing = this.nodes.get(p);
    if (existing) {
      if (existing.kind === 'dir' && options.recursive) return;
      throw new FileSystemException('Creation failed', p, EXISTS);
    }
    const parent = this.nodes.get(parentOf(p));
    if (!parent) {
      if (!options.recursive) throw new FileSystemException('Creation failed', p, NO_ENTRY);
      await this.createDirectory(parentOf(p), options);
    } else if (parent.kind !== 'dir') {
      throw new FileSystemException('Creation failed', p, NOT_DIR);
    }
    const t = this.now();
    this.nodes.set(p, { kind: 'dir', modified: t, changed: t });
    this.touch(parentOf(p), t);
  }

  async delete(path: string, options: { readonly recursive?: boolean } = {}): Promise<void> {
    const p = normalizePath(path);
    const node = this.nodes.get(p);
    if (!node) throw new FileSystemException('Deletion failed', p, NO_ENTRY);
    if (p === '/') throw new FileSystemException('Deletion failed', p, 'Device or resource busy');
    if (node.kind === 'dir' && !options.recursive && this.children(p).length > 0) {
      throw new FileSystemException('Deletion failed', p, NOT_EMPTY);
    }
    this.remove(p);
    this.touch(parentOf(p), this.now());
  }

  // ---- inner workings ----

  private children(dir: string): string[] {
    const prefix = dir === '/' ? '/' : dir + '/';
    const out: string[] = [];
    for (const key of this.nodes.keys()) {
      if (key !== dir && key.startsWith(prefix) && !key.slice(prefix.length).includes('/')) out.push(key);
    }
    return out.sort((a, b) => (baseName(a) < baseName(b) ? -1 : baseName(a) > baseName(b) ? 1 : 0));
  }

  private collect(dir: string, recursive: boolean, out: FileSystemEntry[]): void {
    for (const child of this.children(dir)) {
      const node = this.nodes.get(child)!;
      out.push(this.entry(child, node));
      if (recursive && node.kind === 'dir') this.collect(child, true, out);
    }
  }

  private entry(path: string, node: Node): FileSystemEntry {
    return {
      name: path === '/' ? '/' : baseName(path),
      path,
      isDirectory: node.kind === 'dir',
      size: node.kind === 'file' ? node.bytes.length : 0,
      modified: node.modified,
      changed: node.changed,
    };
  }

  private touch(dir: string, t: number): void {
    const node = this.nodes.get(dir);
    if (node) {
      node.modified = t;
      node.changed = t;
    }
  }
}

// ---- the phone's storage as it comes ----

/** Internal shared storage of the simulated phone. */
export const INTERNAL_STORAGE = '/storage/emulated/0';
/** The app's private directories. */
export const APP_DATA_DIR = '/data/user/0/com.quillmora.app';
export const DOCUMENTS_DIR = `${APP_DATA_DIR}/files`;
export const CACHE_DIR = `${APP_DATA_DIR}/cache`;

const day = (iso: string) => Date.parse(iso);

/**
 * Installer files left where the first-run search must not look (inside "Android"
 * and "lost+found", directly in the storage root, two levels deep). Their times are
 * the newest on the device, so a search that looked there would pick one.
 */
export const IGNORED_INSTALLER_FILES: readonly { path: string; time: number }[] = [
  { path: `${INTERNAL_STORAGE}/Android/quillmora-9.9.9[rs-android.example.net:21116].apk`, time: day('2025-03-01T10:00:00Z') },
  { path: `${INTERNAL_STORAGE}/lost+found/quillmora-9.9.8[rs-lost.example.net:21116].apk`, time: day('2025-03-02T10:00:00Z') },
  { path: `${INTERNAL_STORAGE}/quillmora-9.9.7[rs-root.example.net:21116].apk`, time: day('2025-03-03T10:00:00Z') },
  { path: `${INTERNAL_STORAGE}/Download/old/quillmora-9.9.6[rs-deep.example.net:21116].apk`, time: day('2025-03-04T10:00:00Z') },
];

/**
 * Installer files whose names carry a server, in two top-level folders; the one in
 * "Documents" is the newer, so it is the one a correct search answers.
 */
export const INSTALLER_FILES: readonly { path: string; time: number; server: string }[] = [
  { path: `${INTERNAL_STORAGE}/Download/quillmora-1.4.1[rs-old.example.net:21116].apk`, time: day('2024-11-05T09:00:00Z'), server: 'rs-old.example.net:21116' },
  { path: `${INTERNAL_STORAGE}/Documents/quillmora-1.4.2[rs.example.net:21116].apk`, time: day('2025-01-20T09:00:00Z'), server: 'rs.example.net:21116' },
];

/** Fills a fresh file system with the phone's storage as it comes from the shop. */
export function seedPhoneStorage(fs: SimulatedFileSystem): void {
  const t0 = day('2024-09-01T08:00:00Z');
  fs.addDirectory(DOCUMENTS_DIR, t0);
  fs.addDirectory(CACHE_DIR, t0);
  for (const dir of ['Alarms', 'DCIM/Camera', 'Documents', 'Download', 'Movies', 'Music', 'Notifications', 'Pictures', 'Ringtones', 'Android/data', 'Android/media', 'lost+found']) {
    fs.addDirectory(`${INTERNAL_STORAGE}/${dir}`, t0);
  }
  fs.addFile(`${INTERNAL_STORAGE}/DCIM/Camera/IMG_20240914_101502.jpg`, 245_760, day('2024-09-14T10:15:02Z'));
  fs.addFile(`${INTERNAL_STORAGE}/DCIM/Camera/IMG_20241002_183011.jpg`, 318_402, day('2024-10-02T18:30:11Z'));
  fs.addFile(`${INTERNAL_STORAGE}/Documents/notes.txt`, 'Meeting notes\n- bring the charger\n', day('2024-10-10T12:00:00Z'));
  fs.addFile(`${INTERNAL_STORAGE}/Download/report-2024.pdf`, 1_048_576, day('2024-12-01T15:45:00Z'));
  fs.addFile(`${INTERNAL_STORAGE}/Download/other-app-2.0.apk`, 4096, day('2025-02-01T15:45:00Z'));
  for (const f of IGNORED_INSTALLER_FILES) fs.addFile(f.path, 4096, f.time);
}

/** Adds the {@link INSTALLER_FILES}; gives their paths. */
export function addInstallerFiles(fs: SimulatedFileSystem): string[] {
  for (const f of INSTALLER_FILES) fs.addFile(f.path, 4096, f.time);
  return INSTALLER_FILES.map((f) => f.path);
}
