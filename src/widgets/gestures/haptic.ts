// The short click a long press gives: through the platform's haptics where it
// is installed, else the browser's vibration where there is one, else nothing.
import { platformServices } from '../../../toolkit/platform-services';
import { fireAndLog } from '../../utils/fire-and-log';

/** Length of the click when the browser's vibration is used directly, in ms. */
export const kHapticClickMs = 25;

export function hapticClick(): void {
  let haptics;
  try {
    haptics = platformServices().haptics;
  } catch {
    haptics = null;
  }
  if (haptics) {
    fireAndLog('haptic click', haptics.vibrate());
    return;
  }
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
    try {
      navigator.vibrate(kHapticClickMs);
    } catch {
      // A browser may refuse vibration before the user interacted; a click is not worth more.
    }
  }
}
