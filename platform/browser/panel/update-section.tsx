/**
 * Simulation panel: app updates. Announce a newer package (the core's "software_update_url"
 * event), choose how the next download ends, make the installer refuse, delete a downloaded
 * package, and see what was installed.
 */
import { useEffect, useState } from 'react';
import type { DownloadOutcome } from '../../host/app-updates';
import { PanelSwitch } from './panel-switch';
import type { DevPanelContext } from './sections';

export const DEMO_UPDATE_URL = 'https://quillmora.com/download/quillmora-1.5.0';
const row = { display: 'flex', alignItems: 'center', gap: 8, minHeight: 48, flexWrap: 'wrap' } as const;

export function UpdateSection({ sim, host, report }: DevPanelContext) {
  const [state, setState] = useState(() => host.updates());
  useEffect(() => host.subscribe(() => setState(host.updates())), [host]);
  const done = state.downloads.filter((d) => d.status === 3);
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
      </div>
      <PanelSwitch label="installer refuses" checked={state.installerRefuses} onChange={(on) => host.setInstallerRefuses(on)} />
      {done.map((d) => (
        <div key={d.taskId} style={row}>
          <span style={{ flex: 1, wordBreak: 'break-all' }}>{d.filename}</span>
          <button
            type="button"
            style={{ minHeight: 48 }}
            onClick={() => {
              host.fileSystem.remove(`${d.savedDir}/${d.filename}`);
              report(`${d.filename} deleted`);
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
