/**
 * The quality box of the remote page: the connection figures as the native core
 * formats them, in the top-right corner, while the session's quality monitor is
 * switched on. The labels are technical terms and are shown as written.
 */
import { useListenable } from '../../../toolkit/listenable';
import type { QualityMonitorModel } from '../../models/quality-monitor-model';

/** Distance of the box from the top and the right edge. */
export const QUALITY_BOX_MARGIN = 10;

/** The five lines of the box; a figure not reported yet prints as the empty text. */
export function qualityMonitorLines(data: QualityMonitorModel['data']): string[] {
  const v = (value: string | null) => value ?? '';
  return [
    `Speed: ${v(data.speed)}`,
    `FPS: ${v(data.fps)}`,
    `Delay: ${v(data.delay)} ms`,
    `Target Bitrate: ${v(data.targetBitrate)}kb`,
    `Codec: ${v(data.codecFormat)}`,
  ];
}

export function QualityMonitor({ model }: { model: QualityMonitorModel }) {
  useListenable(model);
  if (!model.showQualityMonitor) return null;
  return (
    <div
      data-testid="quality-monitor"
      style={{
        position: 'absolute',
        top: QUALITY_BOX_MARGIN,
        right: QUALITY_BOX_MARGIN,
        padding: 8,
        background: 'rgba(0, 0, 0, 0.5)',
        color: '#e0e0e0',
        fontSize: 12,
        lineHeight: 1.4,
        textAlign: 'left',
        whiteSpace: 'pre',
        pointerEvents: 'none',
      }}
    >
      {qualityMonitorLines(model.data).map((line, i) => (
        <div key={i}>{line}</div>
      ))}
    </div>
  );
}
