/**
 * The plain data of the file-transfer screen: one directory listing and its
 * entries, the settings of a side, the sort orders, and the selection.
 */
import { asJsonList, asJsonObject, integerField, textField } from '../utils/json-fields';
import { PathUtil } from '../utils/path-util';
import { boundedAmount, boundedSeconds } from '../utils/peer-numbers';

/** Entry kinds: 0 to 2 directories (and links to them), 3 a drive, 4 and above files. */
export const DRIVE_TYPE = 3;

/** One item of a listing. */
export class Entry {
  entryType = 4;
  modifiedTime = 0;
  name = '';
  /** Full path, filled by {@link FileDirectory.format}. */
  path = '';
  size = 0;

  static fromJson(json: unknown): Entry {
    const m = asJsonObject(json, 'an entry');
    const e = new Entry();
    e.entryType = integerField(m, 'entry_type');
    // The peer's figures are kept within what a file can have, so they show as readable numbers.
    e.modifiedTime = boundedSeconds(integerField(m, 'modified_time'));
    e.name = textField(m, 'name');
    e.size = boundedAmount(integerField(m, 'size'));
    return e;
  }

  get isDrive(): boolean {
    return this.entryType === DRIVE_TYPE;
  }

  /** A directory or a link to one. */
  get isDirectory(): boolean {
    return this.entryType >= 0 && this.entryType < DRIVE_TYPE;
  }

  get isFile(): boolean {
    return this.entryType > DRIVE_TYPE;
  }

  /** The local date-time of the modification. */
  lastModified(): Date {
    return new Date(this.modifiedTime * 1000);
  }
}

export const SortBy = { name: 'name', type: 'type', modified: 'modified', size: 'size' } as const;
export type SortBy = (typeof SortBy)[keyof typeof SortBy];
/** The sort orders in menu order. */
export const SORT_ORDERS: readonly SortBy[] = [SortBy.name, SortBy.type, SortBy.modified, SortBy.size];

/** The menu label of a sort order before translation: "Name", "Type", "Modified", "Size". */
export function sortByLabel(sort: SortBy): string {
  return sort[0].toUpperCase() + sort.slice(1);
}

const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

function extensionOf(lowerName: string): string {
  const dot = lowerName.lastIndexOf('.');
  return dot < 0 ? lowerName : lowerName.slice(dot + 1);
}

/** Sorts by a text key made once per entry (a folder of thousands would otherwise lower-case names on every comparison). */
function sortByKey(entries: readonly Entry[], key: (lowerName: string) => string): Entry[] {
  const keyed = entries.map((e) => ({ e, k: key(e.name.toLowerCase()) }));
  keyed.sort((a, b) => byCodeUnits(a.k, b.k));
  return keyed.map((x) => x.e);
}

const same = (n: string): string => n;

/** The entries in the given order (folders and drives first, except by modification time). */
export function sortEntries(entries: readonly Entry[], sort: SortBy): Entry[] {
  if (sort === SortBy.modified) return [...entries].sort((a, b) => b.modifiedTime - a.modifiedTime);
  const dirs = sortByKey(
    entries.filter((e) => !e.isFile),
    same,
  );
  const files = entries.filter((e) => e.isFile);
  if (sort === SortBy.type) return dirs.concat(sortByKey(files, extensionOf));
  if (sort === SortBy.size) return dirs.concat(files.sort((a, b) => b.size - a.size));
  return dirs.concat(sortByKey(files, same));
}

/** One directory listing. */
export class FileDirectory {
  /** 0 or less for a plain read; the job id of the request for a recursive read. */
  id = 0;
  path = '';
  entries: Entry[] = [];
  /** Entries left out by {@link format} because their names would reach outside the directory. */
  refused = 0;
  /** The rules the paths were filled under, once formatted. */
  private formattedAs: string | null = null;

  static fromJson(json: unknown): FileDirectory {
    const m = asJsonObject(json, 'a listing');
    const dir = new FileDirectory();
    dir.id = integerField(m, 'id');
    dir.path = textField(m, 'path');
    dir.entries = asJsonList(m['entries'], '"entries"').map((e) => Entry.fromJson(e));
    return dir;
  }

  /**
   * Fills each entry's full path and, when given, sorts. A name from the peer is used only as
   * one path segment: an entry whose name is not one is left out (and counted in `refused`).
   * In a recursive listing (`relative`) names are paths below the directory, each of whose
   * segments must be usable.
   */
  format(isWindows: boolean, { sort, relative = false }: { sort?: SortBy; relative?: boolean } = {}): this {
    const rules = `${isWindows}:${relative}`;
    if (this.formattedAs !== rules) this.fillPaths(isWindows, relative);
    this.formattedAs = rules;
    if (sort !== undefined) this.changeSortStyle(sort);
    return this;
  }

  private fillPaths(isWindows: boolean, relative: boolean): void {
    this.refused = 0;
    const kept: Entry[] = [];
    for (const e of this.entries) {
      const problem = e.isDrive ? driveNameError(e.name) : relative ? relativeNameError(e.name, isWindows) : PathUtil.segmentError(e.name, isWindows);
      if (problem !== null) {
        console.debug(`entry refused in ${this.path}: ${problem}`);
        this.refused++;
        continue;
      }
      e.path = PathUtil.join(this.path, e.name, isWindows);
      kept.push(e);
    }
    this.entries = kept;
  }

  changeSortStyle(sort: SortBy): void {
    this.entries = sortEntries(this.entries, sort);
  }

  clear(): void {
    this.entries = [];
    this.id = 0;
    this.path = '';
    this.refused = 0;
    this.formattedAs = null;
  }
}

function driveNameError(name: string): string | null {
  return /^[A-Za-z]:$/.test(name) ? null : `"${name}" is not a drive name`;
}

function relativeNameError(name: string, isWindows: boolean): string | null {
  if (name === '') return 'an empty name';
  const parts = name.split(isWindows ? /[\\/]/ : '/');
  for (const part of parts) {
    const problem = PathUtil.segmentError(part, isWindows);
    if (problem !== null) return `"${name}": ${problem}`;
  }
  return null;
}

/** The settings of one side. */
export class DirectoryOption {
  home = '';
  showHidden = false;
  isWindows = false;

  clear(): void {
    this.home = '';
    this.showHidden = false;
    this.isWindows = false;
  }
}

/** The page's multi-selection: entries of one side, in the order added, without duplicates. */
export class SelectedItems {
  isLocal: boolean | null = null;
  private list: Entry[] = [];

  get items(): readonly Entry[] {
    return this.list;
  }

  get length(): number {
    return this.list.length;
  }

  add(isLocal: boolean, entry: Entry): void {
    if (entry.isDrive) return;
    if (this.isLocal === null) this.isLocal = isLocal;
    if (this.isLocal !== isLocal) return;
    if (!this.contains(entry)) this.list.push(entry);
  }

  remove(entry: Entry): void {
    this.list = this.list.filter((e) => e.path !== entry.path);
    if (this.list.length === 0) this.isLocal = null;
  }

  contains(entry: Entry): boolean {
    return this.list.some((e) => e.path === entry.path);
  }

  clear(): void {
    this.list = [];
    this.isLocal = null;
  }
}
