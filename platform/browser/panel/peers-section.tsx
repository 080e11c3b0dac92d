/** Simulation panel: the simulated remote peers, each with a switch for its online state. */
import { useState } from 'react';
import { PanelSwitch } from './panel-switch';
import type { DevPanelContext } from './sections';

export function PeersSection({ sim, report }: DevPanelContext) {
  // A snapshot taken at mount. A peer whose state changes elsewhere keeps its old switch position
  // until a toggle here reads the list again.
  const [peers, setPeers] = useState(() => sim.remotePeers.list());
  return (
    <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {peers.map((p) => (
        <li key={p.id} style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 48 }}>
          <span style={{ flex: 1 }}>
            {p.id} · {p.hostname} ({p.platform})
          </span>
          <PanelSwitch
            label="online"
            checked={p.online}
            onChange={(online) => {
              // The change goes to the simulation first and the list is read back after it, so the
              // switch shows what the simulation holds and not just what was clicked.
              sim.remotePeers.modify(p.id, { online });
              setPeers(sim.remotePeers.list());
              report(`${p.id} is now ${online ? 'online' : 'offline'}`);
            }}
          />
        </li>
      ))}
    </ul>
  );
}
