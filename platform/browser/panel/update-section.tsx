/**
 * Simulation panel: app updates. Announce a newer package (the core's "software_update_url"
 * event), choose how long the next download takes and how it ends, make the installer refuse,
 * follow the download manager's notification, delete a package it wrote (also one of an earlier
 * run), and see what was installed.
 */
import { useEffect, useState } from 'react';
import type { DownloadOutcome } from '../../host/app-updates';
import { PanelSwitch } from './panel-switch';
import type { DevPanelContext } from './sections';

export const DEMO_UPDATE_URL = 'https://quillmora.com/download/quillmora-1.5.0';
const row = { display: 'flex', alignItems: 'center', gap: 8, minHeight: 48, flexWrap: 'wrap' } as const;
/** The download lengths offered, in seconds: a moment, several of the strip's file checks, long. */
const LENGTHS_S = [1.2, 10, 30, 120];

export function UpdateSection({ sim, host, report }: DevPanelContext) {
  const [state, setState] = useState(() => host.updates());
  useEffect(() => host.subscribe(() => setState(host.updates())), [host]);
  return (
    <div>
      <div style={row}>
        <button
          type="button"
          style={{ minHeight: 48 }}
          onClick={() => report(sim.postGlobalEvent({ name: 'software_update_url', url: JSON.stringify(DEMO_UPDATE_URL) }) ? 'update announced' : 'the app is not listening yet')}
        >
          announce update
        </button>
        <label style={row}>
          next download
          <select
            value={state.nextDownload}
            style={{ minHeight: 40 }}
            onChange={(e) => {
              host.setNextDownload(e.target.value as DownloadOutcome);
              report(`the next download will ${e.target.value}`);
            }}
          >
            <option value="complete">complete</option>
            <option value="fail">fail</option>
            <option value="pause">pause</option>
          </select>
        </label>
        <label style={row}>
          takes
          <select
            aria-label="download length"
            value={String(state.downloadMs / 1000)}
            style={{ minHeight: 40 }}
            onChange={(e) => {
              host.setDownloadLength(Number(e.target.value) * 1000);
              report(`a download takes ${e.target.value} s`);
            }}
          >
            {LENGTHS_S.map((s) => (
              <option key={s} value={String(s)}>
                {s} s
              </option>
            ))}
          </select>
        </label>
      </div>
      <PanelSwitch label="installer refuses" checked={state.installerRefuses} onChange={(on) => host.setInstallerRefuses(on)} />
      {state.notifications.map((n) => (
        <div key={n.taskId} role="status" aria-label={`notification ${n.title}`} style={{ ...row, border: '1px solid #ccc', borderRadius: 8, padding: '0 8px' }}>
          <span style={{ flex: 1, wordBreak: 'break-all' }}>
            {n.title}: {n.text}
            {n.progress === null ? '' : ` ${n.progress} %`}
          </span>
          {n.progress === null ? null : <progress max={100} value={n.progress} />}
        </div>
      ))}
      {state.packages.map((p) => (
        <div key={p.path} style={row}>
          <span style={{ flex: 1, wordBreak: 'break-all' }}>{p.path}</span>
          <button
            type="button"
            style={{ minHeight: 48 }}
            onClick={() => {
              host.fileSystem.remove(p.path);
              // The list follows the storage at once.
              setState(host.updates());
              report(`${p.path} deleted`);
            }}
          >
            delete file
          </button>
        </div>
      ))}
      <div>installed: {state.installed.length === 0 ? 'nothing yet' : state.installed.join(', ')}</div>
    </div>
  );
}
