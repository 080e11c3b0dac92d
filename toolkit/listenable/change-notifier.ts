/** Anything that can tell listeners it changed. */
export interface Listenable {
  addListener(listener: VoidCallback): void;
  removeListener(listener: VoidCallback): void;
}

export type VoidCallback = () => void;

/**
 * A listenable that notifies its listeners when `notifyListeners` is called.
 *
 * Listeners run in the order they were added. A listener removed while a
 * notification is running (also by itself) is not called afterwards in that
 * round; a listener added during a notification first hears the next one.
 * A listener that throws is reported on the console and the others still run.
 */
export class ChangeNotifier implements Listenable {
  // A list, not a Set: the same callback may be added twice and is then called twice.
  private listeners: VoidCallback[] = [];
  private disposed = false;
  private notifications = 0;

  /** Counts notifications; lets snapshot-based subscribers (useSyncExternalStore) see a change they subscribed too late for. */
  get notificationCount(): number {
    return this.notifications;
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(listener: VoidCallback): void {
    if (this.disposed) {
      console.debug(`${this.constructor.name}: addListener after dispose ignored`);
      return;
    }
    this.listeners = [...this.listeners, listener];
  }

  /** Removes one registration of `listener` (the last one when it was added several times). */
  removeListener(listener: VoidCallback): void {
    const i = this.listeners.lastIndexOf(listener);
    if (i < 0) return;
    this.listeners = [...this.listeners.slice(0, i), ...this.listeners.slice(i + 1)];
  }

  /** Drops every listener; later notifications do nothing. */
  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this.notifications++;
    // The array is replaced, never mutated, on add/remove, so this snapshot is stable;
    // membership is re-checked so that a listener removed mid-round is skipped.
    const round = this.listeners;
    for (let i = 0; i < round.length; i++) {
      const listener = round[i];
      if (this.listeners !== round && !this.listeners.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        console.error(`${this.constructor.name}: a listener threw`, error);
      }
    }
  }
}

/** A single value that notifies its listeners when it is replaced by a different value (compared with ===). */
export class ValueNotifier<T> extends ChangeNotifier {
  private current: T;

  constructor(value: T) {
    super();
    this.current = value;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }

  override toString(): string {
    return `${this.constructor.name}(${String(this.current)})`;
  }
}
