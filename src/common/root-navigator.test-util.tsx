// The app's root navigator, reached through the global navigator key, over a stand-in first
// page: where dialogs, toasts, menus and the session's boxes open in the app.
import type { ReactElement, ReactNode } from 'react';
import { BackButtonDispatcher, Navigator, PageRoute } from '../../toolkit/navigator';
import { globalKey } from './global-keys';

export function appNavigator(home: ReactNode = <p>home</p>, name = '/'): ReactElement {
  return <Navigator navigatorKey={globalKey} initialRoute={new PageRoute({ builder: () => home, settings: { name } })} root backButtonDispatcher={new BackButtonDispatcher(window)} />;
}

/** Over a stand-in remote page. */
export function remotePageNavigator(): ReactElement {
  return appNavigator(<p>remote page</p>, '/remote');
}
