import { ChangeNotifier } from './change-notifier';

/**
 * A key object that a mounted component (a navigator, an overlay) attaches its
 * state to, so code without a component of its own can reach that state:
 * `globalKey.currentState?.push(route)`. `currentState` is null while nothing
 * carrying the key is mounted. Listeners hear each attach and detach.
 */
export class GlobalKey<T> extends ChangeNotifier {
  private state: T | null = null;

  constructor(readonly debugLabel?: string) {
    super();
  }

  get currentState(): T | null {
    return this.state;
  }

  /** Called by the component that carries the key when it mounts. */
  attach(state: T): void {
    if (this.state === state) return;
    if (this.state !== null) {
      console.debug(`GlobalKey(${this.debugLabel ?? ''}) moved to a new state`);
    }
    this.state = state;
    this.notifyListeners();
  }

  /** Called by the component when it unmounts; ignored when another state has taken the key since. */
  detach(state: T): void {
    if (this.state !== state) return;
    this.state = null;
    this.notifyListeners();
  }

  override toString(): string {
    return `GlobalKey(${this.debugLabel ?? ''})`;
  }
}
