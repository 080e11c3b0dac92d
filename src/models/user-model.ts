/**
 * The signed-in user. This version holds the observable display name, filled
 * from the stored user record; signing in and out through the account server
 * come with the account feature.
 */
import { ValueNotifier } from '../../toolkit/listenable';
import { mainGetLocalOption } from '../generated';
import type { FFI } from './ffi';

export class UserModel {
  /** The display name; empty while nobody is signed in. */
  readonly userName = new ValueNotifier<string>('');
  /** The signed-in user's permission keys; empty while nobody is signed in. */
  readonly permissions = new ValueNotifier<readonly string[]>([]);

  constructor(readonly parent: WeakRef<FFI>) {}

  /** Fills an empty display name from the stored user record ("user_info"). */
  async refreshCurrentUser(): Promise<void> {
    if (this.userName.value === '') this.userName.value = storedUserName();
    console.debug('refresh current user from the account server is not available yet');
  }

  /** Signing out through the account server is not available yet; nothing changes. */
  async logOut(): Promise<void> {
    console.debug('logout is not available yet');
  }
}

function storedUserName(): string {
  const text = mainGetLocalOption('user_info');
  if (text.trim() === '') return '';
  try {
    const info: unknown = JSON.parse(text);
    if (info !== null && typeof info === 'object' && typeof (info as Record<string, unknown>)['username'] === 'string') {
      return (info as Record<string, string>)['username'];
    }
  } catch {
    // An unreadable record names nobody.
  }
  return '';
}
