/**
 * The quality overlay of a remote session (speed, frame rate, delay, codec).
 * This version keeps the last reported status; drawing it comes with the
 * remote page's quality monitor.
 */
import { ChangeNotifier } from '../../toolkit/listenable';

export class QualityMonitorModel extends ChangeNotifier {
  private lastStatus: Readonly<Record<string, unknown>> | null = null;

  /** The last "update_quality_status" event, or null before the first. */
  get status(): Readonly<Record<string, unknown>> | null {
    return this.lastStatus;
  }

  updateQualityStatus(event: Readonly<Record<string, unknown>>): void {
    this.lastStatus = event;
    this.notifyListeners();
  }
}
