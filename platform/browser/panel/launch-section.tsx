/**
 * Simulation panel: the ways another app or the launcher opens this one. Send a deep link (as a
 * web page would), flood the app with wake-on-LAN links (as a hostile page would), and launch
 * any shortcut the app published on its launcher icon.
 */
import { useEffect, useState } from 'react';
import type { DevPanelContext } from './sections';

const row = { display: 'flex', alignItems: 'center', gap: 8, minHeight: 48 } as const;
const EXAMPLES = ['quillmora://345678901', 'quillmora://file-transfer/234567890', 'quillmora://wol/456789012', 'quillmora://invite/345678901?token=demo'];
/** How many links the flood sends at once. */
export const WOL_FLOOD_LINKS = 300;

export function LaunchSection({ host, report }: DevPanelContext) {
  const [link, setLink] = useState(EXAMPLES[0]);
  const [shortcuts, setShortcuts] = useState(() => host.shortcuts());
  useEffect(() => host.subscribe(() => setShortcuts(host.shortcuts())), [host]);
  return (
    <div>
      <div style={row}>
        <input aria-label="deep link" list="sim-deep-links" value={link} onChange={(e) => setLink(e.target.value)} style={{ flex: 1, minHeight: 40 }} />
        <datalist id="sim-deep-links">
          {EXAMPLES.map((e) => (
            <option key={e} value={e} />
          ))}
        </datalist>
        <button
          type="button"
          style={{ minHeight: 48 }}
          onClick={() => {
            void host.pushDeepLink(link.trim());
            report('deep link sent');
          }}
        >
          open link
        </button>
      </div>
      <div style={row}>
        <button
          type="button"
          style={{ minHeight: 48 }}
          onClick={() => {
            // Queued together, announced once: the app takes them one after the other.
            for (let i = 1; i < WOL_FLOOD_LINKS; i++) void host.pushDeepLink('quillmora://wol/456789012', { notify: false });
            void host.pushDeepLink('quillmora://wol/456789012');
            report(`${WOL_FLOOD_LINKS} wake-on-LAN links for 456789012 sent`);
          }}
        >
          {WOL_FLOOD_LINKS} wake-on-LAN links
        </button>
      </div>
      {shortcuts.map((s) => (
        <div key={s.type} style={row}>
          <span style={{ flex: 1 }}>
            {s.localizedTitle} ({s.icon ?? 'no icon'})
          </span>
          <button type="button" style={{ minHeight: 48 }} onClick={() => report(host.launchShortcut(s.type) ? `launched ${s.localizedTitle}` : 'not published')}>
            launch
          </button>
        </div>
      ))}
    </div>
  );
}
