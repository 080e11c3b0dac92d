/**
 * The account signed in on this device: its display name (empty means signed
 * out) and the permission keys the native core reports. It refreshes the user
 * from the account server, resets the stored token, signs out and lists the
 * single-sign-on domains for the sign-in dialog. The token itself lives in the
 * native core; the user record as JSON text in the local option "user_info".
 */
import { ValueNotifier } from '../../toolkit/listenable';
import { mainGetAccessToken, mainGetLocalOption, mainGetMyId, mainGetSiteUrl, mainGetUuid, mainSetAccessToken, mainSetLocalOption } from '../generated';
import { getHttpHeaders, translate } from '../common';
import { initApiClient } from '../client/web-api-client';
import { plainRequest } from '../client/plain-http';
import { accountPrompts } from './account-prompts';
import { peerSearchTextController } from './peer-view-model';
import { platformFFI, type AppEvent } from './platform-model';
import { describeError, errorMessage } from '../utils/describe-error';
import type { FFI } from './ffi';
import { fireAndLog } from '../utils/fire-and-log';
import { boundText, MAX_SHOWN_TEXT } from '../utils/untrusted-text';

/** How long an empty permission list waits before it empties the shown one. */
export const PERMISSIONS_RESET_DELAY_MS = 2000;

export const kUserInfo = 'user_info';

interface EventRegistry {
  registerEventHandler(name: string, key: string, handler: (event: AppEvent) => Promise<void> | void): boolean;
}

function decodePermissions(event: AppEvent): string[] {
  const raw = event['permissions'];
  if (typeof raw !== 'string') throw new TypeError('"permissions" is not a text');
  const list: unknown = JSON.parse(raw);
  if (!Array.isArray(list) || !list.every((k): k is string => typeof k === 'string')) throw new TypeError('"permissions" is not a list of texts');
  return list;
}

function textField(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : '';
}

/** The name a user record is shown by: its full name, else its user name, else its email; cut to a screen's length. */
function displayNameOf(user: Record<string, unknown>): string {
  return boundText(textField(user, 'full_name') || textField(user, 'username') || textField(user, 'email'));
}

/**
 * The account a token belongs to, as the person confirms it: the display name, which anyone may
 * choose, followed by the user name, which is the account's own, where the two differ.
 */
function accountNameOf(user: Record<string, unknown>): string {
  const full = textField(user, 'full_name');
  const username = textField(user, 'username');
  if (full !== '' && username !== '' && full !== username) return `${boundText(full, MAX_SHOWN_TEXT / 2)} (${boundText(username, MAX_SHOWN_TEXT / 2)})`;
  return displayNameOf(user);
}

/** A user answer's JSON object; fails when the body is not one. */
function userAnswerOf(body: string): Record<string, unknown> {
  const data: unknown = JSON.parse(body);
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new TypeError('the answer is not a JSON object');
  return data as Record<string, unknown>;
}

/** The "user" object of a user answer; null for an "error" answer or one without a user. */
function userOf(json: Record<string, unknown>): Record<string, unknown> | null {
  if (typeof json['error'] === 'string') return null;
  const user = json['user'];
  if (user === undefined || user === null) return null;
  if (typeof user !== 'object' || Array.isArray(user)) throw new TypeError('"user" is not an object');
  return user as Record<string, unknown>;
}

export class UserModel {
  /** The display name; empty while nobody is signed in. */
  readonly userName = new ValueNotifier<string>('');
  /** The permission keys of the signed-in user. */
  readonly permissions = new ValueNotifier<readonly string[]>([]);
  private permissionsResetTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly parent: WeakRef<FFI>,
    { registry = platformFFI, refresh = true }: { registry?: EventRegistry; refresh?: boolean } = {},
  ) {
    if (refresh) {
      // The log line the refresh itself writes for its failures.
      this.refreshCurrentUser().catch((error: unknown) => console.debug(`Failed to refreshCurrentUser: ${describeError(error)}`));
    }
    registry.registerEventHandler('load_permissions', 'load_permissions', (event) => this.onPermissions(event));
  }

  get loggedIn(): boolean {
    return this.userName.value !== '';
  }

  canAddToAb(): boolean {
    return this.permissions.value.includes('addressbook.add_address');
  }

  /**
   * A new permission list. An empty one empties the shown list only after 2 s,
   * so a list that follows at once (a reconnect) never shows as empty.
   */
  onPermissions(event: AppEvent): void {
    let next: string[];
    try {
      next = decodePermissions(event);
    } catch (error) {
      console.debug(`load_permissions: unable to parse JSON: ${errorMessage(error)}`);
      return;
    }
    if (next.length === 0 && this.permissions.value.length > 0) {
      this.permissionsResetTimer ??= setTimeout(() => {
        this.permissionsResetTimer = null;
        this.permissions.value = [];
      }, PERMISSIONS_RESET_DELAY_MS);
      return;
    }
    if (this.permissionsResetTimer !== null) clearTimeout(this.permissionsResetTimer);
    this.permissionsResetTimer = null;
    this.permissions.value = next;
  }

  /** The display name, filled from the stored user record when empty; fails when the record is not JSON. */
  async getUserName(): Promise<string> {
    if (this.userName.value !== '') return this.userName.value;
    const text = mainGetLocalOption(kUserInfo);
    if (text.trim() === '') return '';
    const info: unknown = JSON.parse(text);
    if (info === null) this.userName.value = '';
    else if (typeof info === 'object' && !Array.isArray(info)) this.userName.value = textField(info as Record<string, unknown>, 'username');
    return this.userName.value;
  }

  /** Asks the account server who is signed in with the stored token. */
  async refreshCurrentUser(): Promise<void> {
    await this.getUserName();
    const token = mainGetAccessToken();
    try {
      await initApiClient();
    } catch (error) {
      console.debug(`Failed to refreshCurrentUser: ${describeError(error)}`);
    }
    console.debug('refreshCurrentUser');
    if (token === '') {
      await mainSetLocalOption(kUserInfo, '');
      this.userName.value = '';
      return;
    }
    try {
      const response = await this.postUser(token);
      if (response.status === 401 || response.status === 400) {
        await this.resetToken();
        return;
      }
      this.applyUserAnswer(response.body);
    } catch (error) {
      console.debug(`Failed to refreshCurrentUser: ${describeError(error)}`);
    }
  }

  /**
   * The name of the account a token belongs to (its display name, and its user name beside it),
   * asked of the account server without storing anything: null when the server refuses the token
   * or names no user. Fails when the server cannot be asked.
   */
  async nameOfToken(token: string): Promise<string | null> {
    const response = await this.postUser(token);
    if (response.status === 401 || response.status === 400) return null;
    const user = userOf(userAnswerOf(response.body));
    const name = user === null ? '' : accountNameOf(user);
    return name === '' ? null : name;
  }

  private async postUser(token: string) {
    const site = await mainGetSiteUrl();
    return plainRequest(`${site}/api/user/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Token ${token}` },
      json: { id: mainGetMyId(), uuid: mainGetUuid() },
    });
  }

  private applyUserAnswer(body: string): void {
    const json = userAnswerOf(body);
    if (typeof json['error'] === 'string') return;
    if (typeof json['access_token'] === 'string') mainSetAccessToken(json['access_token'], true);
    const user = userOf(json);
    if (user !== null) {
      fireAndLog('storing user_info', mainSetLocalOption(kUserInfo, JSON.stringify(user)));
      this.userName.value = displayNameOf(user);
    }
  }

  /** Forgets the token and the user; called on a refused token. */
  async resetToken(): Promise<void> {
    mainSetAccessToken('', true);
    fireAndLog('clearing user_info', mainSetLocalOption(kUserInfo, ''));
    this.userName.value = '';
  }

  /**
   * Tells the server, then signs out here: token, user record, address book,
   * search text and display name go. A logout request that fails in transport
   * still signs out here.
   */
  async logOut(): Promise<void> {
    const waiting = accountPrompts().showWaiting(translate('Waiting'));
    try {
      const site = await mainGetSiteUrl();
      const headers = await getHttpHeaders();
      const [post] = await Promise.allSettled([
        plainRequest(`${site}/api/logout/`, { method: 'POST', headers, form: { id: mainGetMyId(), uuid: mainGetUuid() } }),
        mainSetLocalOption(kUserInfo, ''),
        mainSetLocalOption('selected-tags', ''),
        mainSetLocalOption('peer-tab-index', '0'),
      ]);
      if (post.status === 'rejected') console.debug(`logout request failed: ${errorMessage(post.reason)}`);
      mainSetAccessToken('', true);
      this.parent.deref()?.abModel.clear();
      peerSearchTextController.clear();
      this.userName.value = '';
    } finally {
      waiting.dismiss();
    }
    await initApiClient();
  }

  /** The SSO domains of the account server; the empty list on any failure. */
  async getDomains(): Promise<string[]> {
    let domains: string[] = [];
    let body = '';
    try {
      const site = await mainGetSiteUrl();
      const response = await plainRequest(`${site}/api/ssolist/`, { method: 'POST', headers: { 'Content-Type': 'application/json' } });
      body = response.body;
      const data = JSON.parse(body) as { domains?: unknown };
      if (!Array.isArray(data.domains)) throw new TypeError('"domains" is not a list');
      domains = data.domains.map((d) => String(d));
    } catch {
      console.debug(`failed to parse json:${body}`);
      domains = [];
    }
    console.debug(`got domains:${JSON.stringify(domains)}`);
    return domains;
  }
}
