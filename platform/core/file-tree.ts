/**
 * A simulated file system of the core's world: this phone's storage (POSIX) or a peer's
 * (POSIX, or Windows with drives "C:" and "D:" listed at "/"). Files keep a size and, when
 * seeded with one, their content. Paths are resolved like a real file system does, "." and
 * ".." included, so a path the app should never have built really does reach elsewhere.
 * Names are kept exactly as given: `addRawEntry` can plant names no path could spell.
 */

export interface TreeNode {
  readonly kind: 'dir' | 'file';
  /** Seconds since the epoch. */
  modified: number;
  size: number;
  content?: Uint8Array;
  readonly children?: Map<string, TreeNode>;
}

export interface ListedEntry {
  readonly entry_type: number;
  readonly name: string;
  readonly size: number;
  readonly modified_time: number;
}

/** A file found by `walkFiles`: its path below the walked directory, with the tree's separator. */
export interface WalkedFile {
  readonly relative: string;
  /** The names from the walked directory down to the file. */
  readonly names: readonly string[];
  readonly node: TreeNode;
}

export const ENTRY_DIR = 0;
export const ENTRY_DRIVE = 3;
export const ENTRY_FILE = 4;

export class TreeError extends Error {}

const dir = (modified: number): TreeNode => ({ kind: 'dir', modified, size: 0, children: new Map() });

export class FileTree {
  readonly root: TreeNode;

  constructor(
    readonly windows: boolean,
    /** The directory a read of the empty path lists. */
    public home: string,
    private readonly now: () => number = () => Math.floor(Date.now() / 1000),
  ) {
    this.root = dir(this.now());
  }

  get separator(): string {
    return this.windows ? '\\' : '/';
  }

  /** The names from the root to the path, ".." and "." resolved. */
  parts(path: string): string[] {
    const raw = path.split(this.windows ? /[\\/]/ : '/');
    const out: string[] = [];
    for (const p of raw) {
      if (p === '' || p === '.') continue;
      if (p === '..') out.pop();
      else out.push(this.windows && /^[A-Za-z]:$/.test(p) ? p.toUpperCase() : p);
    }
    return out;
  }

  /** The path of the given names, as this tree spells it. */
  pathOf(names: readonly string[]): string {
    if (!this.windows) return '/' + names.join('/');
    if (names.length === 0) return '/';
    return names.length === 1 ? `${names[0]}\\` : names.join('\\');
  }

  node(path: string): TreeNode | null {
    let n: TreeNode | undefined = this.root;
    for (const p of this.parts(path)) {
      n = n.children?.get(p);
      if (!n) return null;
    }
    return n;
  }

  isDrive(names: readonly string[]): boolean {
    return this.windows && names.length === 1;
  }

  exists(path: string): boolean {
    return this.node(path) !== null;
  }

  /** The listing entries of a directory; hidden (dot) names only when asked for. */
  list(path: string, showHidden: boolean): ListedEntry[] {
    const names = this.parts(path);
    const n = this.node(path);
    if (!n || n.kind !== 'dir' || !n.children) throw new TreeError(`No such directory: ${path}`);
    const atDrives = this.windows && names.length === 0;
    const out: ListedEntry[] = [];
    for (const [name, child] of n.children) {
      if (!showHidden && name.startsWith('.')) continue;
      const type = atDrives ? ENTRY_DRIVE : child.kind === 'dir' ? ENTRY_DIR : ENTRY_FILE;
      out.push({ entry_type: type, name, size: child.kind === 'file' ? child.size : 0, modified_time: child.modified });
    }
    return out;
  }

  /** Creates a directory and its missing parents; a drive cannot be created below the drive list. */
  mkdir(path: string, time = this.now()): void {
    let n = this.root;
    const names = this.parts(path);
    names.forEach((name, i) => {
      let next = n.children?.get(name);
      if (!next) {
        if (this.windows && i === 0 && !/^[A-Z]:$/.test(name)) throw new TreeError(`No such drive: ${name}`);
        next = dir(time);
        n.children?.set(name, next);
      }
      if (next.kind !== 'dir') throw new TreeError(`Not a directory: ${this.pathOf(names.slice(0, i + 1))}`);
      n = next;
    });
  }

  /** Creates or replaces a file (a size, or its content), with its parents. */
  writeFile(path: string, content: number | Uint8Array | string, time = this.now()): void {
    const names = this.parts(path);
    if (names.length === 0 || this.isDrive(names)) throw new TreeError(`Not a file path: ${path}`);
    const parentNames = names.slice(0, -1);
    this.mkdir(this.pathOf(parentNames), time);
    const parent = this.node(this.pathOf(parentNames));
    const name = names[names.length - 1];
    if (parent?.children?.get(name)?.kind === 'dir') throw new TreeError(`Is a directory: ${path}`);
    const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
    const node: TreeNode =
      typeof bytes === 'number' ? { kind: 'file', modified: time, size: Math.max(0, Math.floor(bytes)) } : { kind: 'file', modified: time, size: bytes.length, content: bytes.slice() };
    parent?.children?.set(name, node);
    if (parent) parent.modified = time;
  }

  /** Plants an entry under a name no path could spell ("..", "/abs", "a/b"). */
  addRawEntry(dirPath: string, name: string, kind: 'file' | 'dir', size = 0, time = this.now()): void {
    const parent = this.node(dirPath);
    if (!parent?.children) throw new TreeError(`No such directory: ${dirPath}`);
    parent.children.set(name, kind === 'dir' ? dir(time) : { kind: 'file', modified: time, size });
  }

  /** Removes one file. */
  removeFile(path: string): void {
    const names = this.parts(path);
    const parent = this.node(this.pathOf(names.slice(0, -1)));
    const name = names[names.length - 1];
    const n = name === undefined ? undefined : parent?.children?.get(name);
    if (!n) throw new TreeError(`No such file: ${path}`);
    if (n.kind !== 'file') throw new TreeError(`Is a directory: ${path}`);
    parent?.children?.delete(name);
  }

  /** Removes a file, or a directory with everything in it; nothing when the path is not there. */
  removeTree(path: string): void {
    const names = this.parts(path);
    if (names.length === 0) return;
    this.node(this.pathOf(names.slice(0, -1)))?.children?.delete(names[names.length - 1]);
  }

  /** Removes the directory and every empty directory below it; a directory that still holds files stays. */
  removeEmptyDirs(path: string): void {
    const names = this.parts(path);
    if (names.length === 0 || this.isDrive(names)) throw new TreeError(`Cannot remove ${path}`);
    const n = this.node(path);
    if (!n || n.kind !== 'dir') throw new TreeError(`No such directory: ${path}`);
    const prune = (d: TreeNode): boolean => {
      for (const [name, child] of d.children ?? []) if (child.kind === 'dir' && prune(child)) d.children?.delete(name);
      return (d.children?.size ?? 0) === 0;
    };
    if (prune(n)) this.node(this.pathOf(names.slice(0, -1)))?.children?.delete(names[names.length - 1]);
  }

  /** Every file below a directory (hidden ones only when asked), depth first. */
  walkFiles(path: string, includeHidden: boolean): WalkedFile[] {
    const start = this.node(path);
    if (!start) throw new TreeError(`No such file or directory: ${path}`);
    const out: WalkedFile[] = [];
    const visit = (n: TreeNode, names: string[]): void => {
      for (const [name, child] of n.children ?? []) {
        if (!includeHidden && name.startsWith('.')) continue;
        const here = [...names, name];
        if (child.kind === 'dir') visit(child, here);
        else out.push({ relative: here.join(this.separator), names: here, node: child });
      }
    };
    visit(start, []);
    return out;
  }

  /** Every directory below a directory, parents first, as name lists. */
  walkDirs(path: string, includeHidden: boolean): string[][] {
    const out: string[][] = [];
    const visit = (n: TreeNode, names: string[]): void => {
      for (const [name, child] of n.children ?? []) {
        if (child.kind !== 'dir' || (!includeHidden && name.startsWith('.'))) continue;
        out.push([...names, name]);
        visit(child, [...names, name]);
      }
    };
    const start = this.node(path);
    if (start) visit(start, []);
    return out;
  }

  /** Every path in the tree, for checks of where things went. */
  allPaths(): string[] {
    const out: string[] = [];
    const visit = (n: TreeNode, names: string[]): void => {
      for (const [name, child] of n.children ?? []) {
        const here = [...names, name];
        out.push(this.pathOf(here));
        if (child.kind === 'dir') visit(child, here);
      }
    };
    visit(this.root, []);
    return out;
  }
}

const day = (iso: string): number => Math.floor(Date.parse(iso) / 1000);

/** This phone's storage: the home of internal storage with its usual folders and a few dot-files. */
export function seedPhoneStorage(tree: FileTree): void {
  const home = tree.home;
  for (const d of ['Alarms', 'DCIM/Camera', 'Documents', 'Download', 'Movies', 'Music', 'Pictures', 'Android/data']) tree.mkdir(`${home}/${d}`, day('2024-09-01T08:00:00Z'));
  tree.writeFile(`${home}/DCIM/Camera/IMG_20240914_101502.jpg`, 245_760, day('2024-09-14T10:15:02Z'));
  tree.writeFile(`${home}/DCIM/Camera/IMG_20241002_183011.jpg`, 318_402, day('2024-10-02T18:30:11Z'));
  tree.writeFile(`${home}/Documents/notes.txt`, 'Meeting notes\n- bring the charger\n', day('2024-10-10T12:00:00Z'));
  tree.writeFile(`${home}/Documents/trip-plan.md`, 12_288, day('2024-11-03T09:12:44Z'));
  tree.writeFile(`${home}/Download/report-2024.pdf`, 1_048_576, day('2024-12-01T15:45:00Z'));
  tree.writeFile(`${home}/Music/theme.mp3`, 3_932_160, day('2024-08-20T19:01:10Z'));
  tree.writeFile(`${home}/.nomedia`, 0, day('2024-09-01T08:00:00Z'));
  tree.writeFile(`${home}/.config/settings.json`, '{"theme":"dark"}', day('2024-09-01T08:00:00Z'));
}

/** A desktop peer's storage by its platform: a Windows peer with drives C: and D:, else POSIX. */
export function peerStorage(platform: string, username: string): FileTree {
  const user = username || 'user';
  if (platform === 'Windows') {
    const t = new FileTree(true, `C:\\Users\\${user}`);
    const h = t.home;
    for (const d of ['Desktop', 'Documents', 'Downloads', 'Pictures']) t.mkdir(`${h}\\${d}`, day('2024-06-01T08:00:00Z'));
    t.mkdir('C:\\Program Files', day('2024-01-10T08:00:00Z'));
    t.mkdir('C:\\Windows', day('2024-01-10T08:00:00Z'));
    t.writeFile(`${h}\\Documents\\budget.xlsx`, 48_128, day('2024-11-15T10:20:30Z'));
    t.writeFile(`${h}\\Documents\\report.docx`, 96_256, day('2024-12-02T16:05:00Z'));
    t.writeFile(`${h}\\Desktop\\todo.txt`, 'call the printer shop\n', day('2024-12-10T08:30:00Z'));
    t.writeFile(`${h}\\.gitconfig`, 120, day('2024-06-01T08:00:00Z'));
    t.mkdir('D:\\Projects\\website', day('2024-10-01T12:00:00Z'));
    t.writeFile('D:\\Projects\\website\\index.html', 4_096, day('2024-10-05T12:00:00Z'));
    t.writeFile('D:\\Projects\\website\\style.css', 2_048, day('2024-10-05T12:01:00Z'));
    t.mkdir('D:\\Backups', day('2024-09-01T12:00:00Z'));
    t.writeFile('D:\\holiday.mkv', 734_003_200, day('2024-08-18T21:00:00Z'));
    return t;
  }
  const base = platform === 'Mac OS' ? '/Users' : platform === 'Android' ? '/storage/emulated' : '/home';
  const t = new FileTree(false, platform === 'Android' ? '/storage/emulated/0' : `${base}/${user}`);
  const h = t.home;
  for (const d of ['Desktop', 'Documents', 'Downloads', 'Pictures']) t.mkdir(`${h}/${d}`, day('2024-06-01T08:00:00Z'));
  t.mkdir('/tmp', day('2024-12-01T08:00:00Z'));
  t.writeFile(`${h}/Documents/budget.ods`, 40_960, day('2024-11-15T10:20:30Z'));
  t.writeFile(`${h}/Documents/letter.txt`, 'Dear neighbour,\n', day('2024-12-02T16:05:00Z'));
  t.writeFile(`${h}/Pictures/sunset.png`, 2_097_152, day('2024-07-30T20:45:00Z'));
  t.writeFile(`${h}/.profile`, 807, day('2024-06-01T08:00:00Z'));
  t.writeFile(`${h}/.ssh/known_hosts`, 444, day('2024-06-01T08:00:00Z'));
  return t;
}
