/**
 * The native core's message boxes: the generic box the core asks for with a
 * "msgbox" event (connecting, failed, restarting, offers to retry…) and the
 * reconnect timer that a box with retry schedules. Password prompts live in
 * ./password-dialogs.tsx.
 */
import Button from '@mui/material/Button';
import { mainLoadRecentPeers, sessionReconnect } from '../../generated';
import { closeConnection, openUrl, translate } from '../../common';
import { gFFI, isGlobalFFIReady } from '../../models/global-ffi';
import { CustomAlertDialog, flatButtonStyle, pushDialog, useBackAsCancel } from '../../common/dialogs/custom-alert-dialog';
import { DialogActions } from '../../common/dialogs/dialog-actions';
import { LoadingDialog } from '../../common/dialogs/loading-dialog';
import { fireAndLog } from '../../utils/fire-and-log';
import { isOpenableLink } from '../../utils/links';
import { boundText } from '../../utils/untrusted-text';

export { isOpenableLink } from '../../utils/links';

/** The first reconnect waits this long; every further box with retry doubles it. */
export const RECONNECT_FIRST_DELAY_S = 1;
/**
 * The longest wait between two reconnects. Doubling without a bound would, after a few dozen
 * boxes, pass the longest delay a timer takes and fire at once.
 */
export const RECONNECT_MAX_DELAY_S = 60;

/** The wait after the one of `delay` seconds: doubled, at most {@link RECONNECT_MAX_DELAY_S}. */
export function nextReconnectDelay(delay: number): number {
  return Math.min(delay * 2, RECONNECT_MAX_DELAY_S);
}

export type MsgBoxButton = 'JumpLink' | 'Close' | 'Cancel' | 'OK';

/** Whether a box shows "Cancel" when its caller does not say. */
function defaultHasCancel(type: string): boolean {
  if (type.includes('error')) return false;
  if (type.includes('nocancel')) return false;
  return type !== 'restarting';
}

/** The buttons of a box, left to right. */
export function msgBoxButtons(type: string, link: string, hasCancel?: boolean): MsgBoxButton[] {
  const buttons: MsgBoxButton[] = [];
  // Each new button goes in front of those already there.
  if (type !== 'connecting' && type !== 'success' && !type.includes('nook')) buttons.unshift('OK');
  if (hasCancel ?? defaultHasCancel(type)) buttons.unshift('Cancel');
  if (type.includes('hasclose')) buttons.unshift('Close');
  // A link the app would not open (not a plain web address) is shown as text instead.
  if (isOpenableLink(link)) buttons.unshift('JumpLink');
  return buttons;
}

/** Asks the core to reload the recent peers (they come back as an app-wide event); a failure is only logged. */
export function reloadRecentPeers(): void {
  try {
    fireAndLog('load recent peers', mainLoadRecentPeers());
  } catch (error) {
    console.debug(`load recent peers: ${String(error)}`);
  }
}

interface MsgBoxProps {
  type: string;
  title: string;
  text: string;
  link: string;
  buttons: readonly MsgBoxButton[];
}

function MsgBox({ type, title, text, link, buttons }: MsgBoxProps) {
  const hasOk = buttons.includes('OK');
  const hasCancel = buttons.includes('Cancel');

  const submit = () => {
    DialogActions.closeAll();
    // A "custom" box only informs; every other OK ends the connection.
    if (!type.includes('custom')) closeConnection();
  };
  const cancel = () => DialogActions.closeAll();
  const jumpLink = () => void openUrl(link);

  // A box without Cancel or Close stays on a back action.
  useBackAsCancel(() => {
    if (hasCancel) cancel();
  });

  const actionOf: Record<MsgBoxButton, () => void> = { JumpLink: jumpLink, Close: cancel, Cancel: cancel, OK: submit };
  return (
    <CustomAlertDialog
      title={<span style={{ fontSize: 21 }}>{translate(title)}</span>}
      content={
        <div style={{ fontSize: 15, userSelect: 'text', whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
          {translate(text)}
          {link !== '' && !isOpenableLink(link) && (
            <bdi data-testid="msgbox-link-text" style={{ display: 'block', marginTop: 8 }}>
              {boundText(link)}
            </bdi>
          )}
        </div>
      }
      actions={buttons.map((label) => (
        <Button key={label} variant="text" size="small" sx={flatButtonStyle} onClick={actionOf[label]}>
          {translate(label)}
        </Button>
      ))}
      onSubmit={hasOk ? submit : null}
      onCancel={hasCancel ? cancel : null}
    />
  );
}

/** Closes every dialog and shows the box of `type` over the root navigator (a tap outside does not close it). */
export function showCoreMsgBox(
  type: string,
  title: string,
  text: string,
  link: string,
  { hasCancel }: { hasCancel?: boolean } = {},
): void {
  DialogActions.closeAll();
  const buttons = msgBoxButtons(type, link, hasCancel);
  reloadRecentPeers();
  // The title and text are the peer's (or its core's): cut to a screen's length before they are
  // looked up and shown. The link is cut only where it is shown; it opens as it came.
  const shownTitle = boundText(title);
  const shownText = boundText(text);
  pushDialog(() => <MsgBox type={type} title={shownTitle} text={shownText} link={link} buttons={buttons} />, {
    barrierDismissible: false,
    label: shownTitle,
  });
}

export class CoreMessageBox {
  /** The pending one-shot reconnect, or null. */
  static reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /** Whole seconds the next reconnect waits. */
  static reconnectDelay = RECONNECT_FIRST_DELAY_S;

  private constructor() {}

  /**
   * Shows the box; with `retry`, schedules a reconnect after `reconnectDelay`
   * seconds and doubles the delay for the next box, up to a minute. A box
   * without retry starts the series again at one second.
   */
  static show(
    id: string,
    type: string,
    title: string,
    text: string,
    link: string,
    retry: boolean,
    options: { hasCancel?: boolean } = {},
  ): void {
    showCoreMsgBox(type, title, text, link, options);
    CoreMessageBox.cancelTimer();
    if (retry) {
      const delay = CoreMessageBox.reconnectDelay;
      CoreMessageBox.reconnectTimer = setTimeout(() => {
        CoreMessageBox.reconnectTimer = null;
        CoreMessageBox.reconnect(id);
      }, delay * 1000);
      CoreMessageBox.reconnectDelay = nextReconnectDelay(delay);
    } else {
      CoreMessageBox.reconnectDelay = RECONNECT_FIRST_DELAY_S;
    }
  }

  /** Cancels a pending reconnect; the delay stays. */
  static dispose(): void {
    CoreMessageBox.cancelTimer();
  }

  private static cancelTimer(): void {
    if (CoreMessageBox.reconnectTimer !== null) clearTimeout(CoreMessageBox.reconnectTimer);
    CoreMessageBox.reconnectTimer = null;
  }

  private static reconnect(id: string): void {
    console.debug(`reconnect ${id}`);
    sessionReconnect(id);
    if (isGlobalFFIReady()) gFFI.ffiModel.clearPermissions();
    // Over the box that scheduled it, which stays open below.
    LoadingDialog.show(translate('Connecting...'), { onCancel: closeConnection });
  }
}
