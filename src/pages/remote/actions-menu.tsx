/**
 * The three-dot menu of the remote page: actions on the running session.
 * Which ones are offered depends on the peer's platform, on what it reported
 * and on the permissions it granted; the values are read when the menu opens.
 */
import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import EditIcon from '@mui/icons-material/Edit';
import GroupIcon from '@mui/icons-material/Group';
import NoteIcon from '@mui/icons-material/Note';
import PauseIcon from '@mui/icons-material/Pause';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import VideocamIcon from '@mui/icons-material/Videocam';
import { LifecycleBinding } from '../../../toolkit/lifecycle';
import { PopupRoute, useMaybeRoute } from '../../../toolkit/navigator';
import { platformServices } from '../../../toolkit/platform-services';
import { rootNavigator, translate } from '../../common';
import { HostMethod } from '../../common/host-methods';
import {
  requestUsersSessions,
  sessionCtrlAltDel,
  sessionGetOption,
  sessionInputOsPassword,
  sessionLockScreen,
  sessionRefresh,
  sessionSendNote,
} from '../../generated';
import type { FFI } from '../../models/ffi';
import { RouteExtension } from '../../utils/route-ext';
import { showSelectUserSessionDialog } from '../../widgets/dialogs';
import { kMinTouchTarget } from '../../widgets/touch-target';
import { takeScreenshot } from './actions-menu-screenshot';
import { OsPasswordDialog } from './dialogs/os-password-dialog';
import { showNoteDialog } from './dialogs/note-dialog';
import { RestartRemoteDeviceDialog } from './dialogs/restart-remote-device-dialog';

export enum RemoteActions {
  refresh = 'refresh',
  enterOsPassword = 'enterOsPassword',
  paste = 'paste',
  resetCanvas = 'resetCanvas',
  cad = 'cad',
  lock = 'lock',
  screenshot = 'screenshot',
  restart = 'restart',
  record = 'record',
  note = 'note',
  selectUserSession = 'selectUserSession',
}

/** Distance of the menu from the screen's left, right and bottom (above the soft keyboard). */
export const ACTIONS_MENU_MARGIN = 10;
export const ACTIONS_MENU_MIN_WIDTH = 192;
export const ACTIONS_MENU_MAX_WIDTH = 400;
export const ACTIONS_MENU_MIN_HEIGHT = 192;
export const ACTIONS_MENU_MAX_HEIGHT = 480;
/**
 * The menu's width: the screen less the margins on both sides, kept between the two limits,
 * so that it spans the screen 10 from each edge (and stays 400 wide on a wide screen).
 */
export const ACTIONS_MENU_WIDTH = `clamp(${ACTIONS_MENU_MIN_WIDTH}px, calc(100vw - ${2 * ACTIONS_MENU_MARGIN}px), ${ACTIONS_MENU_MAX_WIDTH}px)`;
/** After a user session was picked the picture is dropped this much later, so the next frame is fitted anew. */
export const USER_SESSION_PICTURE_RESET_MS = 1000;

/** What the menu reads of the session when it opens. */
export interface ActionsMenuInput {
  readonly version: string;
  readonly platform: string;
  readonly sasEnabled: boolean;
  readonly permissions: ReadonlyMap<string, boolean>;
  readonly recording: boolean;
  readonly codecFormat: string | null;
}

export interface ActionItem {
  readonly value: RemoteActions;
  /** Shown as given (already translated). */
  readonly label: string;
  readonly icon?: 'pencil' | 'camera' | 'pause' | 'video' | 'note' | 'group';
}

/** The items and their conditions, in menu order. */
export function actionItems(input: ActionsMenuInput): ActionItem[] {
  const { platform, permissions } = input;
  // Absent counts as granted for these two.
  const keyboard = permissions.get('keyboard') !== false;
  const clipboard = permissions.get('clipboard') !== false;
  const restart = permissions.has('restart') ? permissions.get('restart') === true : ['Linux', 'Windows', 'Mac OS'].includes(platform);
  const recordAllowed = permissions.has('recording') ? permissions.get('recording') === true : input.codecFormat === 'VP9';
  const record = input.recording || recordAllowed;
  const items: ActionItem[] = [];
  if (input.version !== '') items.push({ value: RemoteActions.refresh, label: translate('Refresh') });
  if (platform !== 'Android') items.push({ value: RemoteActions.enterOsPassword, label: translate('OS Password'), icon: 'pencil' });
  if (keyboard && clipboard) items.push({ value: RemoteActions.paste, label: translate('Paste') });
  items.push({ value: RemoteActions.resetCanvas, label: translate('Reset canvas') });
  if (keyboard && (platform === 'Linux' || input.sasEnabled)) {
    items.push({ value: RemoteActions.cad, label: `${translate('Insert')} Ctrl + Alt + Del` });
  }
  if (keyboard && platform !== 'Android') items.push({ value: RemoteActions.lock, label: translate('Insert Lock') });
  if (keyboard) items.push({ value: RemoteActions.screenshot, label: translate('Take a screenshot'), icon: 'camera' });
  if (restart) items.push({ value: RemoteActions.restart, label: translate('Restart Remote Device') });
  if (record) {
    items.push(
      input.recording
        ? { value: RemoteActions.record, label: translate('Stop session recording'), icon: 'pause' }
        : { value: RemoteActions.record, label: translate('Start session recording'), icon: 'video' },
    );
    items.push({ value: RemoteActions.note, label: translate('Note'), icon: 'note' });
  }
  items.push({ value: RemoteActions.selectUserSession, label: translate('Select User Session'), icon: 'group' });
  return items;
}

/** What the actions need of the remote page. */
export interface ActionsPage {
  sessionNote: string;
  /** True once the page has gone away. */
  readonly isDisposed: boolean;
}

function readInput(ffi: FFI): ActionsMenuInput {
  const { peerInfo, permissions } = ffi.ffiModel;
  return {
    version: peerInfo.version,
    platform: peerInfo.platform,
    sasEnabled: peerInfo.sasEnabled,
    permissions: new Map(permissions),
    recording: ffi.recordingModel.recording,
    codecFormat: ffi.qualityMonitorModel.data.codecFormat,
  };
}

function logFailure(what: string) {
  return (error: unknown) => console.debug(`${what} failed: ${String(error)}`);
}

function enableSoftKeyboard(ffi: FFI, on: boolean): Promise<unknown> {
  return ffi.invokeMethod(HostMethod.enableSoftKeyboard, on).catch(logFailure('enable_soft_keyboard'));
}

/**
 * Shows the menu over the bottom of the screen, waits for the choice and runs
 * it. Dismissed without a choice, or chosen after the page went away, nothing
 * happens.
 */
export async function showActions(ffi: FFI, sessionId: string, page: ActionsPage): Promise<void> {
  const nav = rootNavigator();
  if (!nav) return;
  const metrics = LifecycleBinding.instance.metrics.value;
  const keyboardInset = metrics.viewInsets.bottom;
  const items = actionItems(readInput(ffi));
  const route = new PopupRoute<RemoteActions>({
    builder: () => <ActionsMenu ffi={ffi} sessionId={sessionId} items={items} />,
    // Opens at the bottom edge and is pushed up until it ends 10 above the keyboard.
    position: { left: ACTIONS_MENU_MARGIN, top: metrics.height, right: ACTIONS_MENU_MARGIN, bottom: 0 },
    padding: { left: ACTIONS_MENU_MARGIN, top: 0, right: ACTIONS_MENU_MARGIN, bottom: ACTIONS_MENU_MARGIN + keyboardInset },
    settings: { name: 'remote-actions' },
  });
  const choice = await nav.push(route);
  if (choice === undefined || page.isDisposed) return;
  await runAction(ffi, sessionId, page, choice);
}

export async function runAction(ffi: FFI, sessionId: string, page: ActionsPage, action: RemoteActions): Promise<void> {
  switch (action) {
    case RemoteActions.refresh:
      sessionRefresh(sessionId);
      return;
    case RemoteActions.enterOsPassword: {
      const stored = sessionGetOption(sessionId, 'os-password');
      if (stored === null) OsPasswordDialog.show(sessionId, true);
      else sessionInputOsPassword(sessionId, stored);
      return;
    }
    case RemoteActions.paste: {
      const text = await platformServices().clipboard.getText().catch(() => null);
      // Typed on the peer as text; the item is offered only while the peer grants the keyboard.
      if (text) ffi.inputModel.inputString(text);
      return;
    }
    case RemoteActions.resetCanvas:
      ffi.cursorModel.reset();
      return;
    case RemoteActions.cad:
      sessionCtrlAltDel(sessionId);
      return;
    case RemoteActions.lock:
      sessionLockScreen(sessionId);
      return;
    case RemoteActions.screenshot:
      await takeScreenshot(ffi);
      return;
    case RemoteActions.restart:
      await RestartRemoteDeviceDialog.show(ffi.ffiModel.peerInfo, sessionId);
      return;
    case RemoteActions.record:
      await ffi.recordingModel.toggle();
      return;
    case RemoteActions.note:
      await showNoteFlow(ffi, sessionId, page);
      return;
    case RemoteActions.selectUserSession:
      selectUserSession(ffi);
      return;
  }
}

/** Edits the note with the soft keyboard allowed; "OK" sends it, Cancel changes nothing. */
export async function showNoteFlow(ffi: FFI, sessionId: string, page: ActionsPage): Promise<void> {
  await enableSoftKeyboard(ffi, true);
  const note = await showNoteDialog(page.sessionNote);
  await enableSoftKeyboard(ffi, false);
  if (note === undefined) return;
  sessionSendNote(sessionId, note);
  page.sessionNote = note;
}

function selectUserSession(ffi: FFI): void {
  showSelectUserSessionDialog({
    source: ffi.ffiModel,
    onSelect: (userSessionId) => {
      requestUsersSessions(userSessionId);
      setTimeout(() => void ffi.imageModel.update(null), USER_SESSION_PICTURE_RESET_MS);
    },
  });
}

const ICONS: Record<NonNullable<ActionItem['icon']>, ReactNode> = {
  pencil: <EditIcon fontSize="small" />,
  camera: <PhotoCameraIcon fontSize="small" />,
  pause: <PauseIcon fontSize="small" />,
  video: <VideocamIcon fontSize="small" />,
  note: <NoteIcon fontSize="small" />,
  group: <GroupIcon fontSize="small" />,
};

function ActionsMenu({ ffi, sessionId, items }: { ffi: FFI; sessionId: string; items: ActionItem[] }) {
  const route = useMaybeRoute<RemoteActions>();
  return (
    <Paper
      role="menu"
      aria-label={translate('Actions')}
      elevation={8}
      style={{
        width: ACTIONS_MENU_WIDTH,
        minWidth: ACTIONS_MENU_MIN_WIDTH,
        maxWidth: ACTIONS_MENU_MAX_WIDTH,
        minHeight: ACTIONS_MENU_MIN_HEIGHT,
        maxHeight: ACTIONS_MENU_MAX_HEIGHT,
        overflowY: 'auto',
        padding: '8px 0',
        boxSizing: 'border-box',
      }}
    >
      {items.map((item) => (
        <div
          key={item.value}
          role="menuitem"
          data-action={item.value}
          tabIndex={0}
          onClick={() => RouteExtension.dismiss(route, item.value)}
          style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 48, padding: '0 16px', cursor: 'pointer' }}
        >
          <span style={{ flex: 1 }}>{item.label}</span>
          {item.icon === 'pencil' ? (
            <IconButton
              size="small"
              sx={{ width: kMinTouchTarget, height: kMinTouchTarget, mr: '-12px' }}
              aria-label={translate('Edit')}
              onClick={(e) => {
                // Stores a password only, over the open menu; the item itself is not chosen.
                e.stopPropagation();
                void enableSoftKeyboard(ffi, true);
                OsPasswordDialog.show(sessionId, false);
              }}
            >
              {ICONS.pencil}
            </IconButton>
          ) : item.icon ? (
            ICONS[item.icon]
          ) : null}
        </div>
      ))}
    </Paper>
  );
}
