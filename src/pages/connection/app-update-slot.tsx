/**
 * The app-update slot above the Remote ID field: the field alone while the core reports no newer
 * version, which is nearly always; the update strip (its download, install and progress code)
 * comes only once the core reports one, and the field stays on screen while that code loads.
 */
import type { ReactNode } from 'react';
import { useValue } from '../../../toolkit/listenable';
import { lazyView } from '../../../toolkit/navigator';
import { platformFFI } from '../../models/platform-model';

const AppUpdateStrip = lazyView<{ children: ReactNode }>('AppUpdateWidget', () => import('./app-update').then((m) => m.AppUpdateWidget), {
  placeholder: ({ children }) => <>{children}</>,
});

export function AppUpdateWidget({ children }: { children: ReactNode }) {
  const updateUrl = useValue(platformFFI.updateUrl);
  if (updateUrl === '') return <>{children}</>;
  return <AppUpdateStrip>{children}</AppUpdateStrip>;
}
