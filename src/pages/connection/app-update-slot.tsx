/**
 * The app-update slot above the Remote ID field: empty while the core reports no newer version,
 * which is nearly always; the update strip (its download, install and progress code) comes only
 * once the core reports one. The slot stands beside the field, not around it, so the field is never
 * mounted anew (and keeps the person's focus and typing) when the strip arrives.
 */
import { useValue } from '../../../toolkit/listenable';
import { lazyView } from '../../../toolkit/navigator';
import { platformFFI } from '../../models/platform-model';

const AppUpdateStrip = lazyView<object>('AppUpdateWidget', () => import('./app-update').then((m) => m.AppUpdateWidget), {
  placeholder: () => null,
});

export function AppUpdateWidget() {
  const updateUrl = useValue(platformFFI.updateUrl);
  if (updateUrl === '') return null;
  return <AppUpdateStrip />;
}
