import { ChangeNotifier } from './change-notifier';

/**
 * A list that notifies on every change. `value` is a read-only snapshot that is
 * replaced (never mutated) on change, so it can be compared by identity.
 */
export class ObservableList<T> extends ChangeNotifier implements Iterable<T> {
  private items: readonly T[];

  constructor(initial: Iterable<T> = []) {
    super();
    this.items = [...initial];
  }

  get value(): readonly T[] {
    return this.items;
  }

  get length(): number {
    return this.items.length;
  }

  at(index: number): T | undefined {
    return this.items.at(index);
  }

  [Symbol.iterator](): Iterator<T> {
    return this.items[Symbol.iterator]();
  }

  private replace(next: readonly T[]): void {
    this.items = next;
    this.notifyListeners();
  }

  add(item: T): void {
    this.replace([...this.items, item]);
  }

  addAll(items: Iterable<T>): void {
    const more = [...items];
    if (more.length > 0) this.replace([...this.items, ...more]);
  }

  insert(index: number, item: T): void {
    const next = [...this.items];
    next.splice(index, 0, item);
    this.replace(next);
  }

  set(index: number, item: T): void {
    if (index < 0 || index >= this.items.length) throw new RangeError(`index ${index} out of range 0..${this.items.length - 1}`);
    if (this.items[index] === item) return;
    const next = [...this.items];
    next[index] = item;
    this.replace(next);
  }

  /** Removes the first occurrence; true when something was removed. */
  remove(item: T): boolean {
    const i = this.items.indexOf(item);
    if (i < 0) return false;
    this.removeAt(i);
    return true;
  }

  removeAt(index: number): T {
    if (index < 0 || index >= this.items.length) throw new RangeError(`index ${index} out of range 0..${this.items.length - 1}`);
    const removed = this.items[index];
    this.replace([...this.items.slice(0, index), ...this.items.slice(index + 1)]);
    return removed;
  }

  removeWhere(test: (item: T) => boolean): void {
    const next = this.items.filter((x) => !test(x));
    if (next.length !== this.items.length) this.replace(next);
  }

  /** Replaces the whole content with one notification. */
  assignAll(items: Iterable<T>): void {
    this.replace([...items]);
  }

  clear(): void {
    if (this.items.length > 0) this.replace([]);
  }
}

/**
 * A map that notifies on every change. `value` is a read-only snapshot that is
 * replaced on change. Setting a key to the value it already has (===) does not notify.
 */
export class ObservableMap<K, V> extends ChangeNotifier implements Iterable<[K, V]> {
  private entries_: ReadonlyMap<K, V>;

  constructor(initial: Iterable<readonly [K, V]> = []) {
    super();
    this.entries_ = new Map(initial);
  }

  get value(): ReadonlyMap<K, V> {
    return this.entries_;
  }

  get size(): number {
    return this.entries_.size;
  }

  get(key: K): V | undefined {
    return this.entries_.get(key);
  }

  has(key: K): boolean {
    return this.entries_.has(key);
  }

  keys(): IterableIterator<K> {
    return this.entries_.keys();
  }

  values(): IterableIterator<V> {
    return this.entries_.values();
  }

  [Symbol.iterator](): Iterator<[K, V]> {
    return this.entries_[Symbol.iterator]();
  }

  set(key: K, value: V): void {
    if (this.entries_.has(key) && this.entries_.get(key) === value) return;
    const next = new Map(this.entries_);
    next.set(key, value);
    this.entries_ = next;
    this.notifyListeners();
  }

  delete(key: K): boolean {
    if (!this.entries_.has(key)) return false;
    const next = new Map(this.entries_);
    next.delete(key);
    this.entries_ = next;
    this.notifyListeners();
    return true;
  }

  /** Replaces the whole content with one notification. */
  assignAll(entries: Iterable<readonly [K, V]>): void {
    this.entries_ = new Map(entries);
    this.notifyListeners();
  }

  clear(): void {
    if (this.entries_.size === 0) return;
    this.entries_ = new Map();
    this.notifyListeners();
  }
}
