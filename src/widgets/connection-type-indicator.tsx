/** The connection kind of the session (encrypted, direct or relayed) as a small badge with a tooltip. */
import { useState, type ReactElement } from 'react';
import ClickAwayListener from '@mui/material/ClickAwayListener';
import Tooltip from '@mui/material/Tooltip';
import { useListenable } from '../../toolkit/listenable';
import type { FfiModel } from '../models/ffi-model';
import { assetUrl } from '../assets/asset-url';
import { kMinTouchTarget } from './touch-target';

/** Side of the connection-kind picture. */
export const CONNECTION_IMAGE_SIZE = 24;

/** The connection-kind picture at 24 × 24; an empty box of that size while the kind is not known. */
export function getConnectionImage(ffiModel: Pick<FfiModel, 'getConnectionImagePath'>): ReactElement {
  const path = ffiModel.getConnectionImagePath();
  const size = CONNECTION_IMAGE_SIZE;
  if (path === null) return <span style={{ display: 'inline-block', width: size, height: size }} />;
  return <img src={assetUrl(path)} width={size} height={size} alt="" draggable={false} />;
}

export function ConnectionTypeIndicator({ ffiModel, sessionId }: { ffiModel: FfiModel; sessionId: string }) {
  useListenable(ffiModel);
  const [open, setOpen] = useState(false);
  // Holds only " " + the session id while the kind is not known yet.
  const tip = `${ffiModel.getConnectionTypeDescription()} ${sessionId}`;
  return (
    <ClickAwayListener onClickAway={() => setOpen(false)}>
      <div style={{ display: 'flex' }}>
        <Tooltip title={tip} placement="top" open={open} disableHoverListener disableFocusListener disableTouchListener>
          <div
            role="button"
            tabIndex={0}
            aria-label={tip}
            data-testid="connection-type"
            onClick={() => setOpen((v) => !v)}
            // The picture keeps its own colours on the dialog's surface, light or dark; the
            // badge around it is a finger's touch target.
            style={{
              minWidth: kMinTouchTarget,
              minHeight: kMinTouchTarget,
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              lineHeight: 0,
              cursor: 'pointer',
            }}
          >
            {getConnectionImage(ffiModel)}
          </div>
        </Tooltip>
      </div>
    </ClickAwayListener>
  );
}
