/** The Settings tab. Its options are not built in this version; the tab says so. */
import SettingsIcon from '@mui/icons-material/Settings';
import type { ReactNode } from 'react';
import { translate } from '../../common';
import type { PageShape } from '../home-page';
import { NotBuiltTab } from '../not-built-tab';
import { AccountSection } from './account-section';

export class SettingsPage implements PageShape {
  readonly title = translate('Settings');
  readonly icon: ReactNode = <SettingsIcon />;
  readonly appBarActions: readonly ReactNode[] = [];

  build(): ReactNode {
    return (
      <>
        <AccountSection />
        <NotBuiltTab title={this.title} testId="settings-page" />
      </>
    );
  }
}
