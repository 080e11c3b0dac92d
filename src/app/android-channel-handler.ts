/**
 * What the Android side's calls into the app do ("mChannel", host to app);
 * installed at start-up. Each call's effect runs without holding up the
 * channel's reply, and a failure is logged, never thrown back to the host.
 */
import { HostToAppMethod } from '../common/host-methods';
import { AndroidPermissionManager } from '../models/android-permission-manager';
import { gFFI } from '../models/global-ffi';
import { describeError } from '../utils/describe-error';
import { fireAndLog } from '../utils/fire-and-log';
import { asJsonObject, boolField, textField } from '../utils/json-fields';
import { drainPendingDeepLinks, drainPendingSharedFiles } from './pending-launches';

const kHandlerFailed = 'MethodCallHandler';

/**
 * Called only in the cases that read arguments, so the other methods work whatever the host sends
 * along.
 */
function callArguments(args: unknown): Readonly<Record<string, unknown>> {
  return asJsonObject(args, 'the arguments');
}

export function androidChannelHandler(method: string, args: unknown): void {
  console.debug(`call from android: ${method} ${JSON.stringify(args ?? null)}`);
  try {
    switch (method) {
      case HostToAppMethod.startCapture:
        // This function awaits nothing, so the catch below sees only what is thrown synchronously;
        // a later rejection would pass it by, which is why such work goes through fireAndLog.
        fireAndLog(kHandlerFailed, () => gFFI.serverModel.updateClientState());
        break;
      case HostToAppMethod.onStateChanged: {
        const m = callArguments(args);
        const name = textField(m, 'name');
        // Only the text 'true' counts as on: a boolean true, 'TRUE' or a missing value gives
        // false. The permission result below is read as a boolean field instead.
        const value = m['value'] === 'true';
        console.debug(`on_state_changed ${name} ${value}`);
        gFFI.serverModel.changeStatue(name, value);
        break;
      }
      case HostToAppMethod.onAndroidPermissionResult: {
        const m = callArguments(args);
        const type = textField(m, 'type');
        const result = boolField(m, 'result');
        AndroidPermissionManager.onPermissionResult(type, result);
        break;
      }
      case HostToAppMethod.onMediaProjectionCanceled:
        fireAndLog(kHandlerFailed, () => gFFI.serverModel.stopService({ bySystem: true }));
        break;
      case HostToAppMethod.hideAcceptVoice:
        // Both flags change in one synchronous run, so no other task can find the incoming call
        // gone and the voice call not yet on.
        gFFI.ffiModel.incomingVoiceCall.value = false;
        gFFI.ffiModel.inVoiceCall.value = true;
        break;
      case HostToAppMethod.deepLink:
        // The arguments are not read: the call is only a signal to drain what waits.
        fireAndLog(kHandlerFailed, () => drainPendingDeepLinks());
        break;
      case HostToAppMethod.sharedFiles:
        fireAndLog(kHandlerFailed, () => drainPendingSharedFiles());
        break;
      // An unknown method is ignored, leaving just the log line above.
      default:
        break;
    }
  } catch (error) {
    console.debug(`${kHandlerFailed} failed: ${describeError(error)}`);
  }
}
