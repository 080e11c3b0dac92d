/**
 * The Share Screen tab as the home page knows it: its label and icon. The tab's view, with its
 * cards, dialogs and tour, is code of its own that loads when the tab is first shown.
 */
import type { ReactNode } from 'react';
import MobileScreenShareIcon from '@mui/icons-material/MobileScreenShare';
import { lazyView } from '../../../toolkit/navigator';
import { translate } from '../../common';
import { gFFI } from '../../models/global-ffi';
import type { ServerModel } from '../../models/server-model';
import type { PageShape } from '../home-page';
import { serverPageKey } from './server-page-key';

const LazyServerPageView = lazyView<{ model: ServerModel }>('ServerPageView', () => import('./server-page').then((m) => m.ServerPageView));

export class ServerPage implements PageShape {
  /** The key of the Share Screen tab's state while the tab is shown. */
  static readonly staticKey = serverPageKey;

  readonly title = translate('Share Screen');
  readonly icon: ReactNode = <MobileScreenShareIcon />;
  readonly appBarActions: readonly ReactNode[] = [];

  build(): ReactNode {
    return <LazyServerPageView model={gFFI.serverModel} />;
  }
}
