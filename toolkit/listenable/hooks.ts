import { useCallback, useRef, useSyncExternalStore } from 'react';
import { ChangeNotifier, type Listenable, type ValueNotifier } from './change-notifier';

/**
 * Re-renders the calling component whenever `listenable` notifies.
 * Null is allowed (nothing is listened to), so the hook can be called unconditionally.
 */
export function useListenable(listenable: Listenable | null | undefined): void {
  const local = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!listenable) return () => {};
      const listener = () => {
        local.current++;
        onChange();
      };
      listenable.addListener(listener);
      return () => listenable.removeListener(listener);
    },
    [listenable],
  );
  const snapshot = () =>
    // A ChangeNotifier counts its own notifications, which also covers a change
    // made between this render and the subscription.
    listenable instanceof ChangeNotifier ? listenable.notificationCount : local.current;
  useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The current value of `notifier`; the component re-renders when it changes. */
export function useValue<T>(notifier: ValueNotifier<T>): T {
  useListenable(notifier);
  return notifier.value;
}
