/**
 * Simulation panel: devices that connect to this phone while it shares its screen. Bring one
 * in (the app shows its incoming-connection dialog), then let it chat, ask for a voice call,
 * knock again, or leave (kept as disconnected) or leave for good. Crowds and floods: 1,000
 * knocks at once, 100 clients that come and go, six knocks 10–150 ms apart as sharing starts, a burst of five messages from
 * every accepted client at once, and 5,000 messages from one client.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import type { DevPanelContext } from './sections';

const button: CSSProperties = { minHeight: 48, minWidth: 48, padding: '0 10px' };
/** What the panel says when the core turns clients away because the phone does not share. */
const NOT_SHARING = 'turned away: start sharing on the Share Screen tab first';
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
            report(id === null ? NOT_SHARING : `client ${id} (${name}) asks to connect`);
            refresh();
          }}
        >
          Bring in a client
        </button>
      </div>
      <div style={row}>
        <input aria-label="Message" value={message} onChange={(e) => setMessage(e.target.value)} style={{ minHeight: 40, flex: 1 }} />
      </div>
      <div style={row}>
        <button
          type="button"
          style={button}
          onClick={() => {
            const ids = clients.flood(1000);
            report(ids.length === 0 ? NOT_SHARING : `${ids.length} clients knock at once`);
            refresh();
          }}
        >
          1,000 knocks at once
        </button>
        <button
          type="button"
          style={button}
          onClick={() => {
            const ids = clients.comeAndGo(100);
            report(ids.length === 0 ? NOT_SHARING : `${ids.length} clients came and went`);
            refresh();
          }}
        >
          100 clients come and go
        </button>
        <button
          type="button"
          style={button}
          onClick={() => {
            const names = ['laptop-anna', 'tablet-ben', 'phone-cara', 'desk-dan', 'tv-eve', 'car-finn'];
            void clients.knockWhenSharing(names.map((n, i) => ({ name: n, peerId: String(710_000_001 + i) })), { seed: Date.now() }).then(refresh);
            report('six clients knock 10–150 ms apart once sharing starts (at once when it runs)');
          }}
        >
          Six knocks as sharing starts
        </button>
        <button
          type="button"
          style={button}
          onClick={() => {
            const letIn = clients.list().filter((c) => c.authorized && !c.disconnected);
            for (const c of letIn) clients.chatFlood(c.id, 5, c.name);
            report(letIn.length === 0 ? 'no client is let in' : `${letIn.length} clients each wrote five messages at once`);
          }}
        >
          Bursts of five from every client
        </button>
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
              <button type="button" style={button} onClick={() => report(`client ${c.id} wrote ${clients.chatFlood(c.id, 5000)} messages at once`)}>
                5,000 messages
              </button>
            </div>
          </li>
        ))}
      </ul>
    </div>
  );
}
