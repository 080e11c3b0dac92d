/** Simulation panel: the core's recent and favourite peers (fill the recent list with many devices, start over). */
import type { DevPanelContext } from './sections';

/** How many devices the fill button puts in the recent list. */
export const FILL_RECENT_COUNT = 1000;

const buttonStyle = { minHeight: 48, padding: '0 12px' } as const;

export function PeerListsSection({ sim, report }: DevPanelContext) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <button
        type="button"
        style={buttonStyle}
        onClick={() => {
          const n = sim.peerLists.fillRecent(FILL_RECENT_COUNT);
          report(`the recent list now holds ${n} peers`);
        }}
      >
        Fill Recent with {FILL_RECENT_COUNT.toLocaleString('en')} peers
      </button>
      <button
        type="button"
        style={buttonStyle}
        onClick={() => {
          sim.peerLists.resetLists();
          sim.peerLists.postRecent();
          sim.peerLists.postFavourites();
          report('recent and favourite peers are the demo lists again');
        }}
      >
        Restore the demo lists
      </button>
    </div>
  );
}
