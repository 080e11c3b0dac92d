/**
 * Screen recording of a remote session. This version holds no recording state
 * yet; starting and stopping a recording come with the recording feature.
 */
import { ChangeNotifier } from '../../toolkit/listenable';
import type { FFI } from './ffi';

export class RecordingModel extends ChangeNotifier {
  constructor(readonly parent: WeakRef<FFI>) {
    super();
  }

  /** The peer switched displays; nothing records yet, so nothing restarts. */
  onSwitchDisplay(): void {}
}
