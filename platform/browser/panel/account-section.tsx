/** Simulation panel: the local account server's demo accounts and the loopback port of the browser sign-in. */
import { useState } from 'react';
import type { DevPanelContext } from './sections';

const DEMO_ACCOUNTS = [
  ['demo', 'demo-pass', 'every permission, address books, 25 invite links'],
  ['coder', 'code-pass', 'asks for the one-time code 246810'],
  ['dora', 'domain-pass', 'signs in with the domain corp.example'],
  ['limited', 'limited-pass', 'recent and favourite peers only'],
] as const;

const PORT = 17093;

export function AccountSection({ report }: DevPanelContext) {
  const [taken, setTaken] = useState(false);
  return (
    <div>
      <ul style={{ margin: 0, paddingLeft: 16 }}>
        {DEMO_ACCOUNTS.map(([name, password, what]) => (
          <li key={name}>
            <code>{name}</code> / <code>{password}</code>: {what}
          </li>
        ))}
      </ul>
      <label style={{ display: 'flex', alignItems: 'center', minHeight: 48, gap: 4 }}>
        <input
          type="checkbox"
          style={{ width: 24, height: 24 }}
          checked={taken}
          onChange={(e) => {
            window.__quillmoraLoopback?.occupy(PORT, e.target.checked);
            setTaken(e.target.checked);
            report(`loopback port ${PORT} is ${e.target.checked ? 'taken by another app' : 'free'}`);
          }}
        />
        another app holds port {PORT} (browser sign-in fails)
      </label>
    </div>
  );
}
