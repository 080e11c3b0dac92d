/**
 * The core's side of the signed-in account: it holds the access token and,
 * once a token is set, asks the account server for the user's permissions and
 * tells the app ("load_permissions"), saving the list as the device's saved
 * permissions. Clearing the token tells the app an empty list and forgets the
 * saved one. The token is kept in memory only: this simulated core writes no
 * secret to the browser's storage, so a reload signs out.
 */
import type { Behaviour, CoreState } from './behaviours';

const SAVED_PERMS_KEY = 'saved-perms';
const PERMISSIONS_PATH = '/api/permissions/';

interface AccountState {
  token: string;
  /** Counts token changes, so a late answer for an old token is dropped. */
  generation: number;
}

const accounts = new WeakMap<CoreState, AccountState>();

function accountOf(state: CoreState): AccountState {
  let a = accounts.get(state);
  if (!a) accounts.set(state, (a = { token: '', generation: 0 }));
  return a;
}

function savePermissions(state: CoreState, list: readonly string[] | null): void {
  const key = `${state.storagePrefix}${SAVED_PERMS_KEY}`;
  try {
    if (list === null) state.storage.removeItem(key);
    else state.storage.setItem(key, JSON.stringify(list));
  } catch {
    // kept for this run only
  }
}

async function loadPermissions(state: CoreState, token: string, generation: number, fetchImpl: typeof fetch): Promise<void> {
  const account = accountOf(state);
  try {
    const response = await fetchImpl(`${state.settings.siteUrl}${PERMISSIONS_PATH}`, { headers: { Authorization: `Token ${token}` }, credentials: 'omit' });
    if (account.generation !== generation || !response.ok) return;
    const data = (await response.json()) as { permissions?: unknown };
    if (account.generation !== generation || !Array.isArray(data.permissions)) return;
    const list = data.permissions.filter((k): k is string => typeof k === 'string');
    savePermissions(state, list);
    state.streams.postGlobalEvent({ name: 'load_permissions', permissions: JSON.stringify(list) });
  } catch (e) {
    console.debug(`kvqcore: permissions not loaded: ${e instanceof Error ? e.message : String(e)}`);
  }
}

export function accountBehaviours(fetchImpl: typeof fetch = (...a) => fetch(...a)): Readonly<Record<string, Behaviour>> {
  return {
    mainGetAccessToken: (_args, { state }) => accountOf(state).token,
    mainSetAccessToken: ([token], { state }) => {
      const account = accountOf(state);
      const next = typeof token === 'string' ? token : '';
      const changed = next !== account.token;
      account.token = next;
      if (!changed) return null;
      const generation = ++account.generation;
      if (next === '') {
        savePermissions(state, null);
        state.streams.postGlobalEvent({ name: 'load_permissions', permissions: '[]' });
      } else {
        void loadPermissions(state, next, generation, fetchImpl);
      }
      return null;
    },
  };
}

export const ACCOUNT_BEHAVIOURS = accountBehaviours();
