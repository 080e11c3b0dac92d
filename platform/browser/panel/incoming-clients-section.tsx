/**
 * Simulation panel: devices that connect to this phone while it shares its screen. Bring one
 * in (the app shows its incoming-connection dialog), then let it chat, ask for a voice call,
 * knock again, or leave (kept as disconnected) or leave for good.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import type { DevPanelContext } from './sections';

const button: CSSProperties = { minHeight: 48, minWidth: 48, padding: '0 10px' };
const row: CSSProperties = { display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 6, minHeight: 48 };

export function IncomingClientsSection({ sim, report }: DevPanelContext) {
  const clients = sim.incomingClients;
  const [list, setList] = useState(() => clients.list());
  const [name, setName] = useState('laptop-anna');
  const [message, setMessage] = useState('Hello from the laptop');
  const refresh = () => setList(clients.list());
  // The app answers on its own time; keep the list current while the panel is open.
  useEffect(() => {
    const t = setInterval(refresh, 500);
    return () => clearInterval(t);
  });

  return (
    <div>
      <div style={row}>
        <input aria-label="Client name" value={name} onChange={(e) => setName(e.target.value)} style={{ minHeight: 40, flex: 1 }} />
        <button
          type="button"
          style={button}
          onClick={() => {
            const id = clients.connect({ name });
            report(id === null ? 'turned away: start sharing on the Share Screen tab first' : `client ${id} (${name}) asks to connect`);
            refresh();
          }}
        >
          Bring in a client
        </button>
      </div>
      <div style={row}>
        <input aria-label="Message" value={message} onChange={(e) => setMessage(e.target.value)} style={{ minHeight: 40, flex: 1 }} />
      </div>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {list.map((c) => (
          <li key={c.id} style={{ borderTop: '1px solid #ddd', padding: '4px 0' }}>
            <div>
              #{c.id} {c.name} ({c.peerId}) · {c.disconnected ? 'disconnected' : c.authorized ? 'accepted' : 'waiting'}
            </div>
            <div style={row}>
              <button type="button" style={button} onClick={() => report(clients.chat(c.id, message) ? `client ${c.id} wrote` : `client ${c.id} cannot chat now`)}>
                Chat
              </button>
              <button type="button" style={button} onClick={() => report(clients.requestVoiceCall(c.id) ? `client ${c.id} calls` : `client ${c.id} cannot call now`)}>
                Voice call
              </button>
              <button type="button" style={button} onClick={() => report(clients.repeatAddConnection(c.id) ? `client ${c.id} knocked again` : 'gone')}>
                Knock again
              </button>
              <button type="button" style={button} onClick={() => (clients.disconnect(c.id, false), refresh())}>
                Leave
              </button>
              <button type="button" style={button} onClick={() => (clients.disconnect(c.id, true), refresh())}>
                Leave for good
              </button>
              <button type="button" style={button} onClick={() => report(clients.seedHistory(c.id, 10_000) ? `client ${c.id}: 10,000 messages of history` : 'gone')}>
                Long history
              </button>
            </div>
          </li>
        ))}
      </ul>
    </div>
  );
}
