/**
 * Simulation panel: the remote-control sessions running now, each with a switch for the
 * "keyboard" permission its peer grants, to try a peer that withholds control.
 */
import { useState } from 'react';
import type { DevPanelContext } from './sections';

const FILE_TRANSFER_PREFIX = 'ft_';

export function SessionSection({ sim, report }: DevPanelContext) {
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
            <label style={{ display: 'flex', alignItems: 'center', minHeight: 48, gap: 4 }}>
              <input
                type="checkbox"
                style={{ width: 24, height: 24 }}
                checked={s.keyboard}
                onChange={(e) => {
                  sim.remotePeers.setPermission(s.id, 'keyboard', e.target.checked);
                  setSessions(read());
                  report(`${s.id}: keyboard ${e.target.checked ? 'granted' : 'withheld'}`);
                }}
              />
              keyboard
            </label>
          </li>
        ))}
      </ul>
      <button type="button" style={{ minHeight: 48, minWidth: 48 }} onClick={() => setSessions(read())}>
        Refresh
      </button>
    </div>
  );
}
