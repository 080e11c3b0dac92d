/** The Android navigation bar over the picture of an Android peer. */
import { DraggableMobileActions, screenSize, useScreenOrientation } from '../../../common/widgets/overlay';
import type { FFI } from '../../../models/ffi';
import { MouseButtons } from '../../../models/input-model';

export const MOBILE_ACTIONS_WIDTH = 200;
export const MOBILE_ACTIONS_HEIGHT = 45;
/** The bar's bottom edge starts this far above the bottom of the screen. */
export const MOBILE_ACTIONS_BOTTOM_GAP = 80;
/** "Recent apps" is a middle button held this long. */
export const RECENT_APPS_HOLD_MS = 500;

/**
 * Centred near the bottom; a turn of the device makes a new bar back at that
 * place. The mouse messages reach the peer only while it grants the keyboard.
 */
export function MobileActions({ ffi }: { ffi: FFI }) {
  const orientation = useScreenOrientation();
  const { width, height } = screenSize();
  const input = ffi.inputModel;
  return (
    <DraggableMobileActions
      key={orientation}
      position={{ x: (width - MOBILE_ACTIONS_WIDTH) / 2, y: height - MOBILE_ACTIONS_HEIGHT - MOBILE_ACTIONS_BOTTOM_GAP }}
      width={MOBILE_ACTIONS_WIDTH}
      height={MOBILE_ACTIONS_HEIGHT}
      // The peer's back action is a right click, home a middle click.
      onBackPressed={() => input.tap(MouseButtons.right)}
      onHomePressed={() => input.tap(MouseButtons.wheel)}
      onRecentPressed={() => {
        input.sendMouse('down', MouseButtons.wheel);
        setTimeout(() => input.sendMouse('up', MouseButtons.wheel), RECENT_APPS_HOLD_MS);
      }}
      onHidePressed={() => void (ffi.ffiModel.showMobileActions.value = false)}
    />
  );
}
