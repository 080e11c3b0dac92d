import { GlobalKey } from '../../../toolkit/listenable';

/** The key of the Share Screen tab's state while the tab is shown. */
export const serverPageKey = new GlobalKey<object>('server page');
