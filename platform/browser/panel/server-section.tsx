/**
 * Simulation panel: the servers the simulated core knows. Make an address fail the server
 * test, give the device a master key (as device management would), and read the support
 * requests that reached the product's support.
 */
import { useState } from 'react';
import type { DevPanelContext } from './sections';

const row = { display: 'flex', alignItems: 'center', gap: 8, minHeight: 48 } as const;

export function ServerSection({ sim, report }: DevPanelContext) {
  const config = sim.serverConfig;
  // Kept as typed and trimmed at the click, both for the call and for the report, so spaces around
  // a pasted address do not become part of the address that is refused.
  const [address, setAddress] = useState('');
  // A snapshot taken at mount; requests that arrive later show up, and count, only after "refresh"
  // reads them again.
  const [requests, setRequests] = useState(() => config.supportRequests());
  return (
    <div>
      <div style={row}>
        <input aria-label="server address" placeholder="rs.example.net" value={address} onChange={(e) => setAddress(e.target.value)} style={{ flex: 1, minHeight: 40 }} />
        <button
          type="button"
          style={{ minHeight: 48 }}
          onClick={() => {
            // The second argument is the text the server test is to answer with for this address.
            config.setServerTestAnswer(address.trim(), 'Failed to connect to server: Connection refused');
            report(`${address.trim()} now fails the server test`);
          }}
        >
          refuse
        </button>
      </div>
      <div style={row}>
        <span style={{ flex: 1 }}>master key: {config.masterKey === '' ? 'none' : 'set'}</span>
        <button
          type="button"
          style={{ minHeight: 48 }}
          onClick={() => {
            config.setMasterKey(config.masterKey === '' ? 'demo-master-key' : '');
            // Reads masterKey after the write, so the line tells the new state: with no key
            // before, the demo key is now in place and the report says "set". Building the text
            // before the write would swap the two words.
            report(`master key ${config.masterKey === '' ? 'cleared' : 'set'}; reopen Settings`);
          }}
        >
          toggle
        </button>
      </div>
      <div style={row}>
        <span style={{ flex: 1 }}>support requests: {requests.length}</span>
        <button type="button" style={{ minHeight: 48 }} onClick={() => setRequests(config.supportRequests())}>
          refresh
        </button>
      </div>
      <ul style={{ margin: 0, paddingLeft: 16 }}>
        {requests.map((r, i) => (
          <li key={i}>
            {r.name} &lt;{r.email}&gt;: {r.message.slice(0, 60)}
          </li>
        ))}
      </ul>
    </div>
  );
}
