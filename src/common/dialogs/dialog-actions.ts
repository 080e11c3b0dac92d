import { rootNavigator } from '../global-keys';

export const DialogActions = {
  /**
   * Closes every dialog, popup menu and bottom sheet on the root navigator,
   * stopping at the first page (home, remote or any other full page).
   */
  closeAll(): void {
    const nav = rootNavigator();
    if (!nav) return;
    while (nav.top?.isPopupKind) {
      if (!nav.pop()) break;
    }
  },
};
