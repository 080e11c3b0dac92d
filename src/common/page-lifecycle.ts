/** What full-screen session pages do as they open and go away: the screen wake lock and work after the next frame. */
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
