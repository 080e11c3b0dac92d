/**
 * Simulation panel: the local account server's demo accounts and the loopback port of the
 * browser sign-in: another app holding the port, and a local app posting a token of an account
 * of its own while a sign-in waits.
 */
import { useState } from 'react';
import type { DevPanelContext } from './sections';
import { PanelSwitch } from './panel-switch';
import { DEFAULT_FORGER } from '../../host/loopback-server';

const DEMO_ACCOUNTS = [
  ['demo', 'demo-pass', 'every permission, address books, 25 invite links'],
  ['coder', 'code-pass', 'asks for the one-time code 246810'],
  ['dora', 'domain-pass', 'signs in with the domain corp.example'],
  ['limited', 'limited-pass', 'recent and favourite peers only'],
] as const;

const PORT = 17093;
const buttonStyle: React.CSSProperties = { minHeight: 48, padding: '0 12px' };

export function AccountSection({ report }: DevPanelContext) {
  // The port's state lives in the loopback stand-in, so the switch shows it truly each time the panel opens.
  const [taken, setTaken] = useState(() => window.__quillmoraLoopback?.isOccupied(PORT) ?? false);
  const forge = () => {
    const loopback = window.__quillmoraLoopback;
    if (!loopback) return report('no loopback stand-in on this page');
    loopback.forgeSignIn(PORT).then(
      (status) => report(status === null ? 'no browser sign-in is waiting' : `a local app posted the token of "${DEFAULT_FORGER.username}": answered ${status}`),
      (error: unknown) => report(error instanceof Error ? error.message : String(error)),
    );
  };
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
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
        <button type="button" style={buttonStyle} onClick={forge}>
          Post another account&rsquo;s token to the sign-in
        </button>
      </div>
    </div>
  );
}
