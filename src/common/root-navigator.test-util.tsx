// The app's root navigator over a stand-in remote page: where the session's menus and
// dialogs open in the app, through the global navigator key.
import type { ReactElement } from 'react';
import { BackButtonDispatcher, Navigator, PageRoute } from '../../toolkit/navigator';
import { globalKey } from './global-keys';

export function remotePageNavigator(): ReactElement {
  return (
    <Navigator
      navigatorKey={globalKey}
      initialRoute={new PageRoute({ builder: () => <p>remote page</p>, settings: { name: '/remote' } })}
      root
      backButtonDispatcher={new BackButtonDispatcher(window)}
    />
  );
}
