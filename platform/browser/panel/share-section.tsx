/**
 * Simulation panel: files another app shares into this one. A ready batch, or files picked
 * from this computer, go into the host's inbox and the app is told ("shared_files"); a host that
 * does not play fair hands over a batch whose folder is the storage root.
 */
import { useState } from 'react';
import type { DevPanelContext } from './sections';

const row = { display: 'flex', alignItems: 'center', gap: 8, minHeight: 48, flexWrap: 'wrap' } as const;
const button = { minHeight: 48, padding: '0 12px' } as const;

export function ShareSection({ host, report }: DevPanelContext) {
  const [failed, setFailed] = useState(0);
  const share = (files: { name: string; content: Uint8Array | string }[]) => {
    const { batchId } = host.shareFiles(files, { failedCount: failed });
    report(`batch ${batchId} shared: ${files.length} file(s)${failed > 0 ? `, ${failed} unreadable` : ''}`);
  };
  return (
    <div>
      <label style={row}>
        Unreadable files in the batch
        <input type="number" min={0} max={99} value={failed} style={{ width: 60, minHeight: 40 }} onChange={(e) => setFailed(Math.max(0, Math.floor(Number(e.target.value) || 0)))} />
      </label>
      <div style={row}>
        <button
          type="button"
          style={button}
          onClick={() =>
            share([
              { name: 'notes.txt', content: 'Shared from another app.\n' },
              { name: 'list.csv', content: 'item,count\npens,3\n' },
            ])
          }
        >
          Share two files
        </button>
        <button
          type="button"
          style={button}
          onClick={() => {
            const { batchId } = host.shareBatchOutsideInbox();
            report(`batch ${batchId} handed over from the storage root, outside the inbox`);
          }}
        >
          Batch outside the inbox
        </button>
        <label style={{ ...row, cursor: 'pointer' }}>
          Pick files to share
          <input
            type="file"
            multiple
            aria-label="Pick files to share"
            onChange={(e) => {
              const picked = [...(e.target.files ?? [])];
              e.target.value = '';
              if (picked.length === 0) return;
              void Promise.all(picked.map(async (f) => ({ name: f.name, content: new Uint8Array(await f.arrayBuffer()) }))).then(share, (err: unknown) =>
                report(`reading the picked files failed: ${String(err)}`),
              );
            }}
          />
        </label>
      </div>
    </div>
  );
}
