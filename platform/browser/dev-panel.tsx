/**
 * The simulation panel of development builds: a small "SIM" button at the left edge that opens a
 * sheet of controls over the simulated world (peers, incoming clients, shared files, deep links,
 * faults ...). It lives in its own React root beside the app's, so nothing in the app depends on
 * it. Each feature of the simulated phone adds a section in `panel/` and lists it in
 * `panel/sections.ts`.
 *
 * Under automation (`navigator.webdriver`) the button is hidden unless `?sim-panel=1` is given,
 * so end-to-end flows never tap it by accident.
 */
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { SimControl } from '../core/sim-control';
import type { HostControl } from '../host';
import { DEV_PANEL_SECTIONS, type DevPanelContext } from './panel/sections';
import { personDefault } from './sim-phone';

export const SIM_PANEL_PARAM = 'sim-panel';

/** Whether the panel's button is shown for this page address and browser. */
export function devPanelWanted(search: string, automated: boolean): boolean {
  return personDefault(search, SIM_PANEL_PARAM, automated);
}

const buttonStyle: React.CSSProperties = {
  position: 'fixed',
  left: 0,
  top: '38%',
  width: 48,
  height: 48,
  zIndex: 2147483000,
  border: 'none',
  borderRadius: '0 8px 8px 0',
  background: 'rgba(96, 0, 160, 0.55)',
  color: 'white',
  font: 'bold 11px system-ui, sans-serif',
  cursor: 'pointer',
};

const sheetStyle: React.CSSProperties = {
  position: 'fixed',
  inset: '8% 8px 8px 8px',
  zIndex: 2147483001,
  background: '#fff',
  color: '#111',
  borderRadius: 12,
  boxShadow: '0 8px 32px rgba(0,0,0,0.4)',
  display: 'flex',
  flexDirection: 'column',
  font: '14px system-ui, sans-serif',
};

export function DevPanel({ context }: { context: DevPanelContext }) {
  const [open, setOpen] = useState(false);
  const [status, setStatus] = useState('');

  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.stopPropagation();
        setOpen(false);
      }
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [open]);

  const ctx: DevPanelContext = { ...context, report: (text) => setStatus(text) };
  return (
    <>
      <button type="button" style={buttonStyle} aria-label="Simulation panel" data-testid="sim-panel-button" onClick={() => setOpen((v) => !v)}>
        SIM
      </button>
      {open && (
        <div role="dialog" aria-label="Simulation panel" style={sheetStyle} data-testid="sim-panel">
          <div style={{ display: 'flex', alignItems: 'center', padding: '4px 8px', borderBottom: '1px solid #ddd' }}>
            <strong style={{ flex: 1 }}>Simulated phone</strong>
            <button type="button" style={{ minWidth: 48, minHeight: 48 }} aria-label="Close simulation panel" onClick={() => setOpen(false)}>
              ✕
            </button>
          </div>
          <div style={{ overflow: 'auto', padding: 8, flex: 1 }}>
            {DEV_PANEL_SECTIONS.map((section) => (
              <section key={section.id} style={{ marginBottom: 12 }} aria-label={section.title}>
                <h3 style={{ margin: '4px 0', fontSize: 15 }}>{section.title}</h3>
                <section.Component {...ctx} />
              </section>
            ))}
          </div>
          <div role="status" style={{ padding: 8, borderTop: '1px solid #ddd', minHeight: 20 }} data-testid="sim-panel-status">
            {status}
          </div>
        </div>
      )}
    </>
  );
}

/** Mounts the panel into a root of its own under `document.body`. */
export function mountDevPanel(context: DevPanelContext): void {
  const el = document.createElement('div');
  el.id = 'sim-panel-root';
  document.body.appendChild(el);
  createRoot(el).render(<DevPanel context={context} />);
}

export type { SimControl, HostControl };
