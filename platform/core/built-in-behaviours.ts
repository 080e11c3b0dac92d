/**
 * Every behaviour the simulated core has of its own, by operation name: the plain behaviours
 * and, over them, those of the simulated world's parts. Scripted behaviours (the
 * control object's `setBehaviour`) still come first; resetting them falls back to these.
 */
import { BASE_BEHAVIOURS, type Behaviour } from './behaviours';
import { SESSION_BEHAVIOURS } from './session-behaviours';
import { PEER_LIST_BEHAVIOURS } from './peer-lists';
import { SESSION_EXTRAS_BEHAVIOURS } from './session-extras';
import { FILE_TRANSFER_BEHAVIOURS } from './file-transfer';
import { SERVER_CONFIG_BEHAVIOURS } from './server-config';
import { LAUNCH_LINK_BEHAVIOURS } from './launch-links';
import { ACCOUNT_BEHAVIOURS } from './account';
import { INCOMING_CLIENT_BEHAVIOURS } from './incoming-clients';

export const BUILT_IN_BEHAVIOURS: Readonly<Record<string, Behaviour>> = {
  ...BASE_BEHAVIOURS,
  ...SESSION_BEHAVIOURS,
  ...PEER_LIST_BEHAVIOURS,
  ...SESSION_EXTRAS_BEHAVIOURS,
  ...FILE_TRANSFER_BEHAVIOURS,
  ...SERVER_CONFIG_BEHAVIOURS,
  ...LAUNCH_LINK_BEHAVIOURS,
  ...ACCOUNT_BEHAVIOURS,
  ...INCOMING_CLIENT_BEHAVIOURS,
};
