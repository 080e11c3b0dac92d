import type { CSSProperties } from 'react';
import { EdgeInsets } from '../../../toolkit/navigator';

/** The room at both ends of a peer menu's row; every row's label starts this far in. */
export const ENTRY_SIDE_PADDING = 12;

/** The row of a peer menu's entry: its label at the start, with room at both ends of the menu. */
export const ENTRY_ROW: CSSProperties = { display: 'flex', alignItems: 'center', width: '100%', padding: `0 ${ENTRY_SIDE_PADDING}px`, boxSizing: 'border-box' };

/** The same room for a row the menu kit lays out itself (a switch). */
export const ENTRY_ROW_PADDING = EdgeInsets.symmetric({ horizontal: ENTRY_SIDE_PADDING });
