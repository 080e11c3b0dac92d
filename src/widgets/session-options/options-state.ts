/**
 * What the options button keeps between openings of its dialog: the checked
 * state of the toggles, the custom-bitrate slider, and what "View Mode"
 * turned off so that turning it off again gives it back.
 */
import { ValueNotifier } from '../../../toolkit/listenable';

export class OptionsState {
  readonly viewMode = new ValueNotifier(false);
  readonly showRemoteCursor = new ValueNotifier(false);
  readonly disableAudio = new ValueNotifier(false);
  readonly disableClipboard = new ValueNotifier(false);
  readonly lockAfterSessionEnd = new ValueNotifier(false);
  readonly showQualityMonitor = new ValueNotifier(false);
  readonly customImageQualityShown = new ValueNotifier(false);
  /** The custom bitrate as a fraction from 0 to 1. */
  readonly customImageQuality = new ValueNotifier(0.5);

  // Set when view mode turns on; a value never set reads as its notifier's current value.
  private memShowEdit: boolean | null = null;
  private memShowRemoteCursor: boolean | null = null;
  private memDisableAudio: boolean | null = null;
  private memDisableClipboard: boolean | null = null;
  private memLockAfterSessionEnd: boolean | null = null;

  private readonly listener = () => this.toggleViewMode();

  /** `showEdit` is the remote page's: whether it shows its soft-keyboard field. */
  constructor(readonly showEdit: ValueNotifier<boolean>) {}

  start(): void {
    this.viewMode.addListener(this.listener);
  }

  dispose(): void {
    this.viewMode.removeListener(this.listener);
    for (const n of [
      this.viewMode,
      this.showRemoteCursor,
      this.disableAudio,
      this.disableClipboard,
      this.lockAfterSessionEnd,
      this.showQualityMonitor,
      this.customImageQualityShown,
      this.customImageQuality,
    ]) {
      n.dispose();
    }
  }

  /**
   * View mode on: the five values are remembered and shown off (the native
   * options behind them stay as they are). View mode off: they come back.
   */
  private toggleViewMode(): void {
    if (this.viewMode.value) {
      this.memShowEdit = this.showEdit.value;
      this.memShowRemoteCursor = this.showRemoteCursor.value;
      this.memDisableAudio = this.disableAudio.value;
      this.memDisableClipboard = this.disableClipboard.value;
      this.memLockAfterSessionEnd = this.lockAfterSessionEnd.value;
      this.showEdit.value = false;
      this.showRemoteCursor.value = false;
      this.disableAudio.value = false;
      this.disableClipboard.value = false;
      this.lockAfterSessionEnd.value = false;
    } else {
      this.showEdit.value = this.memShowEdit ?? this.showEdit.value;
      this.showRemoteCursor.value = this.memShowRemoteCursor ?? this.showRemoteCursor.value;
      this.disableAudio.value = this.memDisableAudio ?? this.disableAudio.value;
      this.disableClipboard.value = this.memDisableClipboard ?? this.disableClipboard.value;
      this.lockAfterSessionEnd.value = this.memLockAfterSessionEnd ?? this.lockAfterSessionEnd.value;
    }
  }
}
