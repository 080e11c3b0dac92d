/** One row of the file-transfer page's bottom sheet: a picture, a title over a text, actions and a close button. */
import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { translate } from '../../common';

/**
 * The label serves as React key, tooltip and accessible name at once, so two actions of one sheet
 * must not share a label.
 */
export interface SheetAction {
  readonly label: string;
  readonly icon: ReactNode;
  /**
   * Null keeps the button in its place but disabled, so the row does not shift when an action
   * becomes possible.
   */
  readonly onPressed: (() => void) | null;
  /** Drawn filled, as the sheet's main action. */
  readonly filled?: boolean;
}

export interface BottomSheetBodyProps {
  leading: ReactNode;
  title: string;
  text: string;
  actions?: readonly SheetAction[];
  /**
   * Unlike an action's null, a missing or null handler here removes the close button entirely.
   */
  onClose?: (() => void) | null;
}

/** The sheet's minimum height. */
export const BOTTOM_SHEET_MIN_HEIGHT = 65;

/**
 * Only the middle column may grow or shrink; its zero minimum width lets a long title end in an
 * ellipsis and the text stop after three lines instead of pushing the buttons out. Each action
 * button sits in a span because a disabled button fires no pointer events, and the tooltip needs
 * an element that does.
 */
export function BottomSheetBody({ leading, title, text, actions = [], onClose }: BottomSheetBodyProps) {
  return (
    <Paper
      elevation={8}
      data-testid="file-bottom-sheet"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: BOTTOM_SHEET_MIN_HEIGHT, px: 2, py: 1, borderRadius: '16px 16px 0 0' }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>{leading}</div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <Typography variant="subtitle1" noWrap data-testid="file-sheet-title">
          {title}
        </Typography>
        <Typography
          variant="body2"
          data-testid="file-sheet-text"
          sx={{ display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-word' }}
        >
          {text}
        </Typography>
      </div>
      {actions.map((a) => (
        <Tooltip key={a.label} title={a.label}>
          <span>
            <IconButton
              aria-label={a.label}
              disabled={!a.onPressed}
              onClick={a.onPressed ?? undefined}
              sx={{ width: 48, height: 48, ...(a.filled ? { bgcolor: 'primary.main', color: 'primary.contrastText', '&:hover': { bgcolor: 'primary.dark' } } : {}) }}
            >
              {a.icon}
            </IconButton>
          </span>
        </Tooltip>
      ))}
      {onClose && (
        <IconButton aria-label={translate('Close')} onClick={onClose} sx={{ width: 48, height: 48 }}>
          <CloseIcon />
        </IconButton>
      )}
    </Paper>
  );
}
