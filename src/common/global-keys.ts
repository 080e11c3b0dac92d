import { GlobalKey } from '../../toolkit/listenable';
import type { NavigatorState } from '../../toolkit/navigator';

/**
 * The key of the app's root navigator. Everything that shows or closes
 * something without a view of its own (toasts, the waiting dialog, closing
 * every dialog, leaving a session, dialogs opened by models) goes through it.
 */
export const globalKey = new GlobalKey<NavigatorState>('root navigator');

/** What the home page's bottom bar exposes: its selected tab and a way to select one as a tap would. */
export interface NavigationBarState {
  readonly currentIndex: number;
  onTap(index: number): void;
}

/** The key of the home page's bottom navigation bar (index 1 is the Chat tab). */
export const navigationBarKey = new GlobalKey<NavigationBarState>('navigation bar');

/** The root navigator while it is shown, else null. */
export function rootNavigator(): NavigatorState | null {
  const nav = globalKey.currentState;
  return nav && nav.mounted ? nav : null;
}

/** What views outside the home page may ask of it. */
export interface HomePageHandle {
  readonly mounted: boolean;
  /** Builds the tabs anew in the current UI language; the selected tab stays. */
  refreshPages(): Promise<void>;
}

/** The home page while it is shown; the same state as `HomePage.staticKey`, for views the home page itself builds. */
export const homePageKey = new GlobalKey<HomePageHandle>('home page handle');
