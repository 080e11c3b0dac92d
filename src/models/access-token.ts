/** Completing a sign-in: the token reaches the core, the web client and the signed-in user. */
import { mainSetAccessToken, mainSetLocalOption } from '../generated';
import { initApiClient } from '../client/web-api-client';
import { fireAndLog } from '../utils/fire-and-log';
import { gFFI } from './global-ffi';

/** Sets the shared web API client up afresh (after a server change). */
export async function setUpWebClient(): Promise<void> {
  await initApiClient();
}

/**
 * Completes a sign-in: hands the token to the core, stores the user record
 * when given, sets the web client up with the new token, refreshes the
 * signed-in user and, when someone is signed in, starts loading the address
 * book (not awaited). An error of the later steps ends it and reaches the caller.
 */
export async function applyAccessToken(token: string, save: boolean, { userInfoJson }: { userInfoJson?: string } = {}): Promise<void> {
  mainSetAccessToken(token, save);
  if (userInfoJson !== undefined) await mainSetLocalOption('user_info', userInfoJson);
  await initApiClient();
  await gFFI.userModel.refreshCurrentUser();
  if (gFFI.userModel.userName.value !== '') fireAndLog('pullAb', gFFI.abModel.pullAb());
}
