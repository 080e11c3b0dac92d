/*
 * Brings the control-mode sheet's parts together under one import path and offers them to the
 * remote page as a single slot object.
 */
import type { TouchModeSlot } from '../remote/remote-page-slots';
import { ControlMode } from '../../utils/control-mode';
import { GestureHelp } from './gesture-help';

export { ControlsPage } from './controls-page';
export { GestureHelp, GestureInfo, gestureTileWidth, gestureTiles, scrollWithThreeFingers, type GestureHelpProps } from './gesture-help';

/** How the remote page gets its control-mode sheet. */
export const touchModeSlot: TouchModeSlot = {
  GestureHelp,
  // The sheet reports a boolean, so it becomes a ControlMode before being set.
  setInSession: (peerId, touchMode) => ControlMode.setInSession(peerId, ControlMode.fromTouch(touchMode)),
};
