/**
 * The quality box of the remote page: the connection figures as the native core
 * formats them, in the top-right corner, while the session's quality monitor is
 * switched on. The labels are technical terms and are shown as written.
 */
import { useListenable } from '../../../toolkit/listenable';
import type { QualityMonitorModel } from '../../models/quality-monitor-model';
import { shownName } from '../../utils/untrusted-text';

/** Distance of the box from the top and the right edge. */
export const QUALITY_BOX_MARGIN = 10;
/** A figure is a few characters; what the peer sends beyond this is cut. */
export const QUALITY_FIGURE_MAX = 64;

/**
 * The five lines of the box; a figure not reported yet prints as the empty text. The figures
 * are the peer's texts: cut to a figure's length, line breaks and other controls written out.
 */
export function qualityMonitorLines(data: QualityMonitorModel['data']): string[] {
  const v = (value: string | null) => shownName(value ?? '', QUALITY_FIGURE_MAX);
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
