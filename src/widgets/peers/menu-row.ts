import type { CSSProperties } from 'react';

/** The row of a peer menu's entry: its label at the start, with room at both ends of the menu. */
export const ENTRY_ROW: CSSProperties = { display: 'flex', alignItems: 'center', width: '100%', padding: '0 12px', boxSizing: 'border-box' };
