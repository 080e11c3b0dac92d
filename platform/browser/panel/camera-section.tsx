/**
 * Simulation panel: the phone's camera. Makes every opening of it fail the way a phone's camera
 * can (permission refused, none there, held by another app, broken) until it is set to work
 * again, or makes it show a QR code instead of the computer's camera: a server set-up code, a
 * device-management code, or one that tries to smuggle something in.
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

const mdmCode = (server: string) => JSON.stringify({ 'android.app.extra.PROVISIONING_ADMIN_EXTRAS_BUNDLE': { server } });

/** Codes to hold up to the scanner. The device-management ones count only on a managed device (?host-mdm=1). */
export const DEMO_CODES: readonly { readonly label: string; readonly text: string }[] = [
  { label: 'set-up code', text: 'config={"host":"rs.example.net:21116"}' },
  { label: 'hostile set-up code (script address)', text: 'config={"host":"javascript:alert(document.cookie)"}' },
  { label: 'hostile set-up code (markup)', text: 'config={"host":"<img src=x onerror=alert(1)>"}' },
  { label: 'device-management code', text: mdmCode('rs.corp.example:21116') },
  { label: 'hostile device-management code', text: mdmCode('javascript:alert(1)') },
];

export function CameraSection({ host, report }: DevPanelContext) {
  const read = () => ({ fault: host.state().cameraFault, picture: host.state().cameraShowsPicture });
  const [state, setState] = useState(read);
  const [code, setCode] = useState(DEMO_CODES[0].text);
  useEffect(() => host.subscribe(() => setState(read())), [host]);
  const showCode = async () => {
    try {
      const { toDataURL } = await import('qrcode');
      host.setCameraPicture(await toDataURL(code));
      report('the camera shows the code; open the scanner');
    } catch (e) {
      report(`no code made: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  return (
    <div>
      <label style={row}>
        camera
        <select
          value={state.fault ?? 'works'}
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
      <div style={row}>
        <select aria-label="QR code" value={code} style={{ minHeight: 40, maxWidth: '100%' }} onChange={(e) => setCode(e.target.value)}>
          {DEMO_CODES.map((c) => (
            <option key={c.label} value={c.text}>
              {c.label}
            </option>
          ))}
        </select>
        <button type="button" style={{ minHeight: 48 }} onClick={() => void showCode()}>
          show code
        </button>
        {state.picture ? (
          <button
            type="button"
            style={{ minHeight: 48 }}
            onClick={() => {
              host.setCameraPicture(null);
              report("the computer's camera again");
            }}
          >
            computer&apos;s camera
          </button>
        ) : null}
      </div>
    </div>
  );
}
