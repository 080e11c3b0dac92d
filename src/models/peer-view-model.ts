/** What the peer views share besides their lists: the one search text of every peer view and search bar. */
import { TextEditingController } from '../common/formatter/id-formatter';

/** The one search text of all peer views and search bars; sign-out empties it. */
export const peerSearchTextController = new TextEditingController();
