/**
 * The Share Screen tab. Sharing this device is not built in this version; the
 * tab says so. Other parts find the tab's state through `ServerPage.staticKey`.
 */
import MobileScreenShareIcon from '@mui/icons-material/MobileScreenShare';
import type { ReactNode } from 'react';
import { GlobalKey } from '../../../toolkit/listenable';
import { translate } from '../../common';
import type { PageShape } from '../home-page';
import { NotBuiltTab } from '../not-built-tab';

export class ServerPage implements PageShape {
  /** The key of the Share Screen tab's state while the tab is shown. */
  static readonly staticKey = new GlobalKey<object>('server page');

  readonly title = translate('Share Screen');
  readonly icon: ReactNode = <MobileScreenShareIcon />;
  readonly appBarActions: readonly ReactNode[] = [];

  build(): ReactNode {
    return <NotBuiltTab title={this.title} testId="server-page" />;
  }
}
