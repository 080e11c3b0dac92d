/** Completing a sign-in: the token reaches the core, the web client and the signed-in user. */
import { mainSetAccessToken, mainSetLocalOption } from '../generated';
import { fireAndLog } from '../utils/fire-and-log';
import { gFFI } from './global-ffi';

// The web API client's set-up, installed by the account services' client so that
// a new token reaches its headers. Until it is installed there is no client to refresh.
let webClientSetup: (() => Promise<void>) | null = null;

/** Installs the function that sets up the shared web API client afresh (its headers carry the token). */
export function setWebClientSetup(setup: (() => Promise<void>) | null): void {
  webClientSetup = setup;
}

/** Sets the shared web API client up afresh (after a server change); nothing while none is installed. */
export async function setUpWebClient(): Promise<void> {
  if (webClientSetup) await webClientSetup();
  else console.debug('no web API client to set up');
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
  if (webClientSetup) await webClientSetup();
  else console.debug('applyAccessToken: no web API client to set up');
  await gFFI.userModel.refreshCurrentUser();
  if (gFFI.userModel.userName.value !== '') fireAndLog('pullAb', gFFI.abModel.pullAb());
}
