// The Android runtime-permission table of the simulated phone: whether each
// permission is granted now, and how the user answers the next request for it.

/** How the user answers a request: grant it, deny it, or leave the system screen without a word. */
export type PermissionAnswer = 'grant' | 'deny' | 'silence';

export interface PermissionState {
  readonly granted: boolean;
  readonly answer: PermissionAnswer;
}

/** The user's answer reaches the app this long after the request, never inside the call. */
export const PERMISSION_RESULT_DELAY_MS = 100;

const DEFAULT_STATE: PermissionState = { granted: false, answer: 'grant' };

/** "RECORD_AUDIO" and "android.permission.RECORD_AUDIO" name the same permission. */
export function permissionName(name: string): string {
  const trimmed = name.trim();
  return trimmed.includes('.') ? trimmed : `android.permission.${trimmed}`;
}

export function isPermissionAnswer(value: string): value is PermissionAnswer {
  return value === 'grant' || value === 'deny' || value === 'silence';
}

export class PermissionTable {
  private readonly entries = new Map<string, PermissionState>();
  private readonly silenced = new Set<string>();

  get(name: string): PermissionState {
    return this.entries.get(permissionName(name)) ?? DEFAULT_STATE;
  }

  isGranted(name: string): boolean {
    return this.get(name).granted;
  }

  setAnswer(name: string, answer: PermissionAnswer): void {
    const key = permissionName(name);
    this.entries.set(key, { ...this.get(key), answer });
  }

  setGranted(name: string, granted: boolean): void {
    const key = permissionName(name);
    this.entries.set(key, { ...this.get(key), granted });
  }

  /**
   * Runs the user's side of a request. Gives the outcome to report to the app, or
   * null when the user stays silent (the request is then remembered as unanswered).
   * A permission that is already granted is reported granted without asking.
   */
  request(name: string): boolean | null {
    const key = permissionName(name);
    const state = this.get(key);
    if (state.granted) return true;
    switch (state.answer) {
      case 'grant':
        this.entries.set(key, { ...state, granted: true });
        return true;
      case 'deny':
        return false;
      case 'silence':
        this.silenced.add(key);
        return null;
    }
  }

  /** Requests that got no answer yet. */
  unanswered(): string[] {
    return [...this.silenced];
  }

  /** Forgets an unanswered request (it was answered from the control object). */
  settle(name: string): void {
    this.silenced.delete(permissionName(name));
  }

  snapshot(): Record<string, PermissionState> {
    return Object.fromEntries(this.entries);
  }
}
