import type { ReactNode } from 'react';
import { ChangeNotifier } from '../listenable';

let nextEntryId = 1;

export interface OverlayEntryOptions {
  /** Draws the entry. Called again after `markNeedsBuild`. */
  builder: () => ReactNode;
  /** Optional label for debugging. */
  debugLabel?: string;
}

/**
 * One layer of an overlay. Entries are drawn in insertion order, later ones on top,
 * each over the whole overlay area. An entry takes touches only where its content
 * lies; the empty rest of the layer lets them through to what is below.
 */
export class OverlayEntry extends ChangeNotifier {
  readonly id = nextEntryId++;
  builder: () => ReactNode;
  readonly debugLabel?: string;
  private owner: OverlayState | null = null;

  constructor(options: OverlayEntryOptions) {
    super();
    this.builder = options.builder;
    this.debugLabel = options.debugLabel;
  }

  /** The overlay holding the entry, or null once removed (or before insertion). */
  get overlay(): OverlayState | null {
    return this.owner;
  }

  /** True while the entry is in an overlay. */
  get mounted(): boolean {
    return this.owner !== null;
  }

  /** Asks the entry to draw itself again (its builder reads state that changed). */
  markNeedsBuild(): void {
    this.notifyListeners();
  }

  /** Takes the entry out of its overlay; nothing happens when it is not in one. */
  remove(): void {
    this.owner?.removeEntry(this);
  }

  /** @internal used by OverlayState */
  setOwner(owner: OverlayState | null): void {
    this.owner = owner;
  }
}

export interface InsertOptions {
  /** Put the new entry directly above this one (which must be in the same overlay). */
  above?: OverlayEntry;
  /** Put the new entry directly below this one. */
  below?: OverlayEntry;
}

/**
 * The entries of one overlay, bottom first. Reach a mounted overlay's state
 * through the GlobalKey given to its `<Overlay>` (or the navigator's `overlay`).
 */
export class OverlayState extends ChangeNotifier {
  private list: readonly OverlayEntry[] = [];
  private isMounted = false;

  constructor(initialEntries: Iterable<OverlayEntry> = []) {
    super();
    for (const e of initialEntries) this.insert(e);
  }

  /** The entries, bottom first. */
  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  /** True while an `<Overlay>` draws this state. */
  get mounted(): boolean {
    return this.isMounted;
  }

  /** @internal set by the Overlay component */
  setMounted(mounted: boolean): void {
    this.isMounted = mounted;
  }

  /** Adds an entry on top (or next to `above` / `below`). An entry can be in one overlay at a time. */
  insert(entry: OverlayEntry, options: InsertOptions = {}): void {
    this.insertAll([entry], options);
  }

  insertAll(entries: Iterable<OverlayEntry>, options: InsertOptions = {}): void {
    const adding = [...entries];
    for (const e of adding) {
      if (e.overlay !== null) throw new Error(`OverlayEntry ${e.debugLabel ?? e.id} is already in an overlay`);
    }
    if (adding.length === 0) return;
    const anchor = options.above ?? options.below;
    let index = this.list.length;
    if (anchor) {
      const i = this.list.indexOf(anchor);
      if (i < 0) throw new Error('The anchor entry is not in this overlay');
      index = options.above ? i + 1 : i;
    }
    this.list = [...this.list.slice(0, index), ...adding, ...this.list.slice(index)];
    for (const e of adding) e.setOwner(this);
    this.notifyListeners();
  }

  /** @internal use `entry.remove()` */
  removeEntry(entry: OverlayEntry): void {
    const i = this.list.indexOf(entry);
    if (i < 0) return;
    this.list = [...this.list.slice(0, i), ...this.list.slice(i + 1)];
    entry.setOwner(null);
    this.notifyListeners();
  }
}
