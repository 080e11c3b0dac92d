/**
 * Android runtime permissions as one awaited question. The Android side grants
 * a permission sometimes in a system dialog and sometimes on a settings screen
 * the user leaves with back, and reports the outcome later through the host
 * call "on_android_permission_result". Only one request is pending at a time;
 * a request that nobody answers counts as refused after a fixed time.
 */
import { HostMethod } from '../common/host-methods';
import { invokeMethodBool, platformFFI } from './platform-model';
import { fireAndLog } from '../utils/fire-and-log';

/** A request the Android side does not answer within this time counts as refused. */
export const PERMISSION_REQUEST_TIMEOUT_MS = 120_000;

export const kManageExternalStorage = 'android.permission.MANAGE_EXTERNAL_STORAGE';
export const kRecordAudio = 'android.permission.RECORD_AUDIO';
export const kPostNotifications = 'android.permission.POST_NOTIFICATIONS';
export const kSystemAlertWindow = 'android.permission.SYSTEM_ALERT_WINDOW';
export const kRequestIgnoreBatteryOptimizations = 'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS';
export const kActionAccessibilitySettings = 'android.settings.ACCESSIBILITY_SETTINGS';
export const kActionApplicationDetailsSettings = 'android.settings.APPLICATION_DETAILS_SETTINGS';

/** A one-shot outcome: completes at most once; later completions are ignored. */
class BoolCompleter {
  private done = false;
  private resolveFn!: (value: boolean) => void;
  readonly future: Promise<boolean>;

  constructor() {
    this.future = new Promise<boolean>((resolve) => {
      this.resolveFn = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.done;
  }

  complete(value: boolean): void {
    if (this.done) return;
    this.done = true;
    this.resolveFn(value);
  }
}

export class AndroidPermissionManager {
  private static pendingCompleter: BoolCompleter | null = null;
  private static timeoutTimer: ReturnType<typeof setTimeout> | null = null;
  private static pendingType = '';
  // Answers still owed for requests that a newer request replaced, by permission name.
  // Such an answer belongs to a request that has already ended, so it must not
  // decide the request that is open now.
  private static readonly supersededAnswers = new Map<string, number>();

  private constructor() {}

  /** The Android permission name of the pending request; empty when none is pending. */
  static get pendingPermission(): string {
    return AndroidPermissionManager.isPending ? AndroidPermissionManager.pendingType : '';
  }

  private static get isPending(): boolean {
    const c = AndroidPermissionManager.pendingCompleter;
    return c !== null && !c.isCompleted;
  }

  /** True while a request for the storage permission is pending. */
  static get isWaitingFile(): boolean {
    return AndroidPermissionManager.isPending && AndroidPermissionManager.pendingType === kManageExternalStorage;
  }

  /**
   * Settles once no request is pending. A step nobody asked for waits here before it asks, so
   * it never takes away (and so refuses) a question the person has open.
   */
  static async whenIdle(): Promise<void> {
    const M = AndroidPermissionManager;
    while (M.isPending) await M.pendingCompleter!.future;
  }

  /** Whether the permission is granted; no reply counts as false. */
  static check(type: string): Promise<boolean> {
    return invokeMethodBool(HostMethod.checkPermission, type);
  }

  /**
   * Asks the Android side for the permission. Completes once with the outcome:
   * the answer for this permission, false for an answer about another one,
   * false when a newer request replaces it, false after the time limit.
   */
  static request(type: string): Promise<boolean> {
    // The outcome arrives as a host call; the reply of the request itself is not used.
    fireAndLog(`request_permission ${type}`, invokeMethodBool(HostMethod.requestPermission, type));
    const M = AndroidPermissionManager;
    if (M.isPending) {
      M.pendingCompleter!.complete(false);
      M.supersededAnswers.set(M.pendingType, (M.supersededAnswers.get(M.pendingType) ?? 0) + 1);
    }
    if (M.timeoutTimer !== null) clearTimeout(M.timeoutTimer);
    M.pendingType = type;
    const completer = new BoolCompleter();
    M.pendingCompleter = completer;
    M.timeoutTimer = setTimeout(() => M.onTimeout(), PERMISSION_REQUEST_TIMEOUT_MS);
    return completer.future;
  }

  private static onTimeout(): void {
    const M = AndroidPermissionManager;
    M.timeoutTimer = null;
    if (M.pendingCompleter !== null) {
      M.pendingCompleter.complete(false);
      M.pendingCompleter = null;
    }
    M.pendingType = '';
  }

  /**
   * The Android side's answer "on_android_permission_result". The Android side answers the
   * requests in the order they were made, so while answers are still owed to requests that a
   * newer one replaced, the answer belongs to the oldest of them: it ended already (refused
   * when it was replaced) and decides nothing, whatever permission the open request asks for.
   * Any other answer ends the pending request (`complete`).
   */
  static onPermissionResult(type: string, result: boolean): void {
    const M = AndroidPermissionManager;
    const owed = M.supersededAnswers.get(type) ?? 0;
    if (owed > 0) {
      if (owed === 1) M.supersededAnswers.delete(type);
      else M.supersededAnswers.set(type, owed - 1);
      console.debug(`permission answer for ${type} belongs to a replaced request; ignored`);
      return;
    }
    M.complete(type, result);
  }

  /**
   * Ends the pending request with the answer for `type`: the result when `type` is the
   * pending permission, otherwise false. A late or repeated answer (nothing pending)
   * changes nothing. Also used by the checks that read a permission's state anew (the
   * resume re-check), which tell the truth about the open request.
   */
  static complete(type: string, result: boolean): void {
    const M = AndroidPermissionManager;
    if (!M.isPending) return;
    const outcome = type === M.pendingType ? result : false;
    if (M.timeoutTimer !== null) {
      clearTimeout(M.timeoutTimer);
      M.timeoutTimer = null;
    }
    M.pendingCompleter!.complete(outcome);
    M.pendingType = '';
  }

  /** Opens the Android settings screen of the action; nothing is awaited. */
  static startAction(action: string): void {
    fireAndLog(`start_action ${action}`, platformFFI.invokeMethod(HostMethod.startAction, action));
  }

  /** Forgets every request; for tests. */
  static resetForTest(): void {
    const M = AndroidPermissionManager;
    if (M.timeoutTimer !== null) clearTimeout(M.timeoutTimer);
    M.timeoutTimer = null;
    M.pendingCompleter = null;
    M.pendingType = '';
    M.supersededAnswers.clear();
  }
}
