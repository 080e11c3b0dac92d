// The inbox of files that other apps shared into this one. Each share becomes a
// batch: its files are copied into a directory of their own under the app's cache,
// the app takes batches one at a time, and discards a batch once it is done with it.
import { CACHE_DIR, toBytes } from './file-system';

/** The inbox's folder; uploads from below "/share_inbox/" are never resumed. */
export const SHARED_INBOX_DIR = `${CACHE_DIR}/share_inbox`;

/**
 * Where the inbox keeps its files: the phone's storage. The host's own file system by default;
 * the phone's boot hands it the storage the core reads, so the core can upload a batch.
 */
export interface InboxStorage {
  addDirectory(path: string): void;
  addFile(path: string, bytes: Uint8Array): void;
  /** Removes a file or a directory with everything in it. */
  remove(path: string): void;
  has(path: string): boolean;
}

/** A batch older than this is stale: the sweep at start-up removes it. */
export const SHARED_BATCH_MAX_AGE_MS = 24 * 60 * 60 * 1000;

export interface SharedFileInput {
  /** The name the sharing app gave; only its last path part is used. */
  readonly name: string;
  /** The content; a number is that many zero bytes. */
  readonly content?: Uint8Array | string | number;
  /** A size in place of the content: that many zero bytes. */
  readonly size?: number;
}

/** The bytes of a shared file: its content, or as many zero bytes as its size; an item with neither is refused. */
function sharedBytes(f: SharedFileInput): Uint8Array {
  if (f.content !== undefined) return toBytes(f.content);
  if (typeof f.size === 'number' && Number.isFinite(f.size) && f.size >= 0) return toBytes(f.size);
  throw new TypeError(`the shared file ${JSON.stringify(f.name)} has neither a content nor a size`);
}

export interface SharedBatch {
  readonly batchId: string;
  readonly dir: string;
  readonly files: readonly { readonly name: string; readonly size: number }[];
  readonly failedCount: number;
  readonly createdAt: number;
  /** The app took it and has not discarded it yet. */
  readonly taken: boolean;
}

/**
 * A file name from another app, made safe to join to the batch directory: the last
 * part of a path, no "." or "..", no control characters; never empty.
 */
export function safeSharedName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  const cleaned = last.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'shared-file' : cleaned;
}

function insideInbox(dir: string): boolean {
  const rest = dir.startsWith(`${SHARED_INBOX_DIR}/`) ? dir.slice(SHARED_INBOX_DIR.length + 1) : '';
  return rest !== '' && !rest.split('/').some((p) => p === '' || p === '.' || p === '..');
}

function uniqueName(name: string, used: Set<string>): string {
  if (!used.has(name)) return name;
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  for (let i = 1; ; i++) {
    const candidate = `${stem} (${i})${ext}`;
    if (!used.has(candidate)) return candidate;
  }
}

export class SharedFilesInbox {
  private readonly batches: SharedBatch[] = [];
  private counter = 0;

  constructor(
    private readonly fs: InboxStorage,
    private readonly now: () => number = Date.now,
  ) {}

  /** Puts a new batch into the inbox; gives its id. */
  add(files: readonly SharedFileInput[], failedCount = 0): string {
    // Every item is checked before anything is stored, so a refused item stores nothing.
    const contents = files.map(sharedBytes);
    const createdAt = this.now();
    const batchId = `${createdAt.toString(36)}-${(++this.counter).toString().padStart(3, '0')}`;
    const dir = `${SHARED_INBOX_DIR}/${batchId}`;
    this.fs.addDirectory(dir);
    const used = new Set<string>();
    const stored: { name: string; size: number }[] = [];
    for (const [i, f] of files.entries()) {
      const name = uniqueName(safeSharedName(f.name), used);
      used.add(name);
      const bytes = contents[i];
      this.fs.addFile(`${dir}/${name}`, bytes);
      stored.push({ name, size: bytes.length });
    }
    this.batches.push({ batchId, dir, files: stored, failedCount: Math.max(0, Math.floor(failedCount)), createdAt, taken: false });
    return batchId;
  }

  /**
   * A host that does not play fair: a batch whose folder is `dir`, wherever that lies (the
   * storage root, a path climbing out of the inbox), listing files it never copied. Gives its id.
   */
  addOutside(dir: string, files: readonly { readonly name: string; readonly size: number }[]): string {
    const createdAt = this.now();
    const batchId = `${createdAt.toString(36)}-${(++this.counter).toString().padStart(3, '0')}`;
    this.batches.push({ batchId, dir, files: files.map((f) => ({ ...f })), failedCount: 0, createdAt, taken: false });
    return batchId;
  }

  /** Hands the oldest batch not yet taken to the app. */
  take(): SharedBatch | null {
    const i = this.batches.findIndex((b) => !b.taken);
    if (i < 0) return null;
    this.batches[i] = { ...this.batches[i], taken: true };
    return this.batches[i];
  }

  hasPending(): boolean {
    return this.batches.some((b) => !b.taken);
  }

  /** Removes the batch and its files; false when no such batch is in the inbox. */
  discard(batchId: string): boolean {
    const i = this.batches.findIndex((b) => b.batchId === batchId);
    if (i < 0) return false;
    const [batch] = this.batches.splice(i, 1);
    // Only the inbox's own folders are removed: a batch planted outside it keeps what it points at.
    if (insideInbox(batch.dir)) this.fs.remove(batch.dir);
    return true;
  }

  /** Removes stale batches: older than {@link SHARED_BATCH_MAX_AGE_MS}, or whose files are gone. Gives how many. */
  sweep(): number {
    const now = this.now();
    const stale = this.batches.filter((b) => now - b.createdAt > SHARED_BATCH_MAX_AGE_MS || !this.fs.has(b.dir));
    for (const b of stale) this.discard(b.batchId);
    return stale.length;
  }

  all(): readonly SharedBatch[] {
    return [...this.batches];
  }
}
