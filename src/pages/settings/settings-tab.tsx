/**
 * The Settings tab as the home page knows it: its label, icon and app-bar button. The tab's view,
 * with every tile and dialog behind it, is code of its own that loads when the tab is first shown.
 */
import type { ReactNode } from 'react';
import SettingsIcon from '@mui/icons-material/Settings';
import { lazyView } from '../../../toolkit/navigator';
import { translate } from '../../common';
import type { PageShape } from '../home-page';
import { ScanButton } from '../scan/scan-button';

const LazySettingsView = lazyView<object>('SettingsView', () => import('./settings-page').then((m) => m.SettingsView));

export class SettingsPage implements PageShape {
  readonly title = translate('Settings');
  readonly icon: ReactNode = <SettingsIcon />;
  readonly appBarActions: readonly ReactNode[] = [<ScanButton key="scan" />];

  build(): ReactNode {
    return <LazySettingsView />;
  }
}
