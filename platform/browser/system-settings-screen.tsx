/**
 * The simulated phone's accessibility settings screen. When the app opens it ("start_action"),
 * it comes up over the app, as Android's would, with the switch of the app's input service.
 * Leaving it goes back to the app.
 */
import { useEffect, useState } from 'react';
import { ACCESSIBILITY_SETTINGS, type HostControl } from '../host';

export function SystemSettings({ host }: { host: HostControl }) {
  // Only the two values it shows: the host changes on every call the app makes.
  const read = () => {
    const now = host.state();
    return { screen: now.settingsScreen, inputOn: now.inputOn };
  };
  const [state, setState] = useState(read);
  useEffect(
    () =>
      host.subscribe(() => {
        const next = read();
        setState((prev) => (prev.screen === next.screen && prev.inputOn === next.inputOn ? prev : next));
      }),
    [host],
  );
  const screen = state.screen;
  if (screen === null) return null;
  return (
    <div
      data-testid="system-settings"
      role="dialog"
      aria-label="System settings"
      style={{ position: 'fixed', inset: 0, zIndex: 2_000_000, background: '#f5f5f5', fontFamily: 'Roboto, Arial, sans-serif', color: '#202124' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', height: 56, background: '#fff', borderBottom: '1px solid #ddd' }}>
        <button type="button" aria-label="Back" onClick={() => host.closeSettingsScreen()} style={{ minWidth: 48, minHeight: 48, border: 'none', background: 'none', fontSize: 22 }}>
          ←
        </button>
        <span style={{ fontSize: 20 }}>{screen === ACCESSIBILITY_SETTINGS ? 'Accessibility' : 'Settings'}</span>
      </div>
      {screen === ACCESSIBILITY_SETTINGS ? (
        <label style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 56, padding: '0 16px', background: '#fff' }}>
          <span>
            <div>Installed services</div>
            <div style={{ fontSize: 18 }}>Quillmora Input</div>
          </span>
          <input
            type="checkbox"
            role="switch"
            aria-label="Quillmora Input"
            checked={state.inputOn}
            onChange={(e) => void host.setInputEnabled(e.target.checked)}
            style={{ width: 28, height: 28 }}
          />
        </label>
      ) : (
        <p style={{ padding: 16 }}>{screen}</p>
      )}
    </div>
  );
}
