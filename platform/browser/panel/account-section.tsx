/** Simulation panel: the local account server's demo accounts and the loopback port of the browser sign-in. */
import { useState } from 'react';
import type { DevPanelContext } from './sections';
import { PanelSwitch } from './panel-switch';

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
      <PanelSwitch
        label={`another app holds port ${PORT} (browser sign-in fails)`}
        checked={taken}
        onChange={(on) => {
          window.__quillmoraLoopback?.occupy(PORT, on);
          setTaken(on);
          report(`loopback port ${PORT} is ${on ? 'taken by another app' : 'free'}`);
        }}
      />
    </div>
  );
}
