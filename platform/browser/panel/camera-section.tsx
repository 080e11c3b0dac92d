/**
 * Simulation panel: the phone's camera. Makes every opening of it fail the way a phone's camera
 * can (permission refused, none there, held by another app, broken) until it is set to work again.
 */
import { useEffect, useState } from 'react';
import { CAMERA_FAULTS, type CameraFault } from '../../host';
import type { DevPanelContext } from './sections';

const row = { display: 'flex', alignItems: 'center', gap: 8, minHeight: 48, flexWrap: 'wrap' } as const;

const LABELS: Readonly<Record<CameraFault, string>> = {
  refused: 'permission refused',
  missing: 'no camera',
  busy: 'used by another app',
  broken: 'fails to start',
};

export function CameraSection({ host, report }: DevPanelContext) {
  const [fault, setFault] = useState(() => host.state().cameraFault);
  useEffect(() => host.subscribe(() => setFault(host.state().cameraFault)), [host]);
  return (
    <label style={row}>
      camera
      <select
        value={fault ?? 'works'}
        style={{ minHeight: 40 }}
        onChange={(e) => {
          const next = e.target.value === 'works' ? null : (e.target.value as CameraFault);
          host.setCameraFault(next);
          report(next === null ? 'the camera works' : `the camera: ${LABELS[next]}`);
        }}
      >
        <option value="works">works</option>
        {CAMERA_FAULTS.map((f) => (
          <option key={f} value={f}>
            {LABELS[f]}
          </option>
        ))}
      </select>
    </label>
  );
}
