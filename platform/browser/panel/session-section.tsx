/**
 * Simulation panel: the remote-control sessions running now, each with a switch for the
 * "keyboard" permission its peer grants, to try a peer that withholds control.
 */
import { useState } from 'react';
import { PanelSwitch } from './panel-switch';
import type { DevPanelContext } from './sections';

const FILE_TRANSFER_PREFIX = 'ft_';

export function SessionSection({ sim, report }: DevPanelContext) {
  // Builds the rows afresh from the simulation, for the first render, after a toggle and for
  // Refresh. Ids with the file-transfer prefix are dropped: "ft_234567890" goes, "234567890"
  // stays. Only an explicit false counts as withheld, so a missing session or an unset permission
  // shows as granted.
  const read = () =>
    sim.remotePeers.sessionIds
      .filter((id) => !id.startsWith(FILE_TRANSFER_PREFIX))
      .map((id) => ({ id, keyboard: sim.remotePeers.session(id)?.permissions.keyboard !== false }));
  const [sessions, setSessions] = useState(read);
  return (
    <div>
      {sessions.length === 0 ? <p style={{ margin: '8px 0' }}>No session is running.</p> : null}
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {sessions.map((s) => (
          <li key={s.id} style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 48 }}>
            <span style={{ flex: 1 }}>{s.id}</span>
            <PanelSwitch
              label="keyboard"
              checked={s.keyboard}
              onChange={(granted) => {
                // The permission is set before read() runs; the other way round the switch would
                // fall back to its old position.
                sim.remotePeers.setPermission(s.id, 'keyboard', granted);
                setSessions(read());
                report(`${s.id}: keyboard ${granted ? 'granted' : 'withheld'}`);
              }}
            />
          </li>
        ))}
      </ul>
      <button type="button" style={{ minHeight: 48, minWidth: 48 }} onClick={() => setSessions(read())}>
        Refresh
      </button>
    </div>
  );
}
