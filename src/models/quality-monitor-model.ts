/**
 * The connection figures of a remote-control session as the native core
 * formats them (speed, frame rate, delay, target bit rate, codec), and whether
 * the remote page shows them in its quality box. The figures stay after a
 * session ends; the next session's reports replace them.
 */
import { ChangeNotifier } from '../../toolkit/listenable';
import { sessionGetToggleOption } from '../generated';
import type { SessionEventRegistry } from './session-events';

/** The last reported figures; a field is null until the core first reports it. */
export class QualityMonitorData {
  speed: string | null = null;
  fps: string | null = null;
  delay: string | null = null;
  targetBitrate: string | null = null;
  codecFormat: string | null = null;
}

type QualityField = keyof QualityMonitorData;

/** The event's keys, in the order they are read, and the field each fills. */
const QUALITY_KEYS: readonly (readonly [string, QualityField])[] = [
  ['speed', 'speed'],
  ['fps', 'fps'],
  ['delay', 'delay'],
  ['target_bitrate', 'targetBitrate'],
  ['codec_format', 'codecFormat'],
];

export class QualityMonitorModel extends ChangeNotifier {
  showQualityMonitor = false;
  /** Updated in place. */
  readonly data = new QualityMonitorData();

  registerSessionEvents(registry: SessionEventRegistry): void {
    registry.register({ update_quality_status: (e) => this.updateQualityStatus(e) });
  }

  /** Follows the session toggle "show-quality-monitor"; no answer counts as off. */
  async checkShowQualityMonitor(sessionId: string): Promise<void> {
    const show = sessionGetToggleOption(sessionId) ?? false;
    if (show === this.showQualityMonitor) return;
    this.showQualityMonitor = show;
    this.notifyListeners();
  }

  /**
   * Takes an "update_quality_status" event. A non-empty text replaces its field,
   * an empty one keeps the old value. A missing or non-text value ends the
   * update there, silently: what was read before it stays, and nobody is told.
   */
  async updateQualityStatus(event: Readonly<Record<string, unknown>>): Promise<void> {
    for (const [key, field] of QUALITY_KEYS) {
      const value = event[key];
      if (typeof value !== 'string') return;
      if (value !== '') this.data[field] = value;
    }
    this.notifyListeners();
  }
}
