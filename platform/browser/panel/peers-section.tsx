/** Simulation panel: the simulated remote peers, each with a switch for its online state. */
import { useState } from 'react';
import type { DevPanelContext } from './sections';

export function PeersSection({ sim, report }: DevPanelContext) {
  const [peers, setPeers] = useState(() => sim.remotePeers.list());
  return (
    <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {peers.map((p) => (
        <li key={p.id} style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 48 }}>
          <span style={{ flex: 1 }}>
            {p.id} · {p.hostname} ({p.platform})
          </span>
          <label style={{ display: 'flex', alignItems: 'center', minHeight: 48, gap: 4 }}>
            <input
              type="checkbox"
              style={{ width: 24, height: 24 }}
              checked={p.online}
              onChange={(e) => {
                sim.remotePeers.modify(p.id, { online: e.target.checked });
                setPeers(sim.remotePeers.list());
                report(`${p.id} is now ${e.target.checked ? 'online' : 'offline'}`);
              }}
            />
            online
          </label>
        </li>
      ))}
    </ul>
  );
}
