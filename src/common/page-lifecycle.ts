/** What full-screen session pages do as they open and go away: start and end, back, the screen wake lock and work after the next frame. */
import { useEffect } from 'react';
import { usePopScope } from '../../toolkit/navigator';
import { platformServices } from '../../toolkit/platform-services';
import { fireAndLog } from '../utils/fire-and-log';

/** Keeps the screen on (or lets it go); a failure is only logged. */
export function setWakeLock(on: boolean): void {
  fireAndLog('wake lock', () => {
    const lock = platformServices().wakeLock;
    return on ? lock.enable() : lock.disable();
  });
}

/** Runs `work` once the next frame has been drawn; returns a cancel. */
export function afterNextFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let frame: number | null = null;
  const run = () => {
    timer = setTimeout(work, 0);
  };
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(run);
  else run();
  return () => {
    if (frame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

/** What a session page starts when it is shown and ends when it goes away. */
export interface SessionPageState {
  initState(): void;
  dispose(): void;
}

/**
 * Starts the page's state with the page and ends it with the page; a back action never leaves
 * the page by itself but runs `onBack`.
 */
export function useSessionPage(state: SessionPageState, onBack: () => void): void {
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  usePopScope({
    canPop: false,
    onPopInvoked: (didPop) => {
      if (!didPop) onBack();
    },
  });
}
