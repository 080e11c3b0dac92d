/**
 * The full-screen page of one outgoing remote-control session: the remote
 * screen with its cursor, a physical mouse and hardware keys for the peer, the
 * quality box, and the bottom bar with its floating show/hide button. What the
 * page starts, ends and watches lives in ./remote-page-state.ts.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import BuildIcon from '@mui/icons-material/Build';
import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import CloseIcon from '@mui/icons-material/Close';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import KeyboardIcon from '@mui/icons-material/Keyboard';
import MouseIcon from '@mui/icons-material/Mouse';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import { LifecycleBinding, useWindowMetrics } from '../../../toolkit/lifecycle';
import { useListenable, useValue } from '../../../toolkit/listenable';
import { useMaybeNavigator, useMaybeRoute } from '../../../toolkit/navigator';
import { Overlay, OverlayEntry } from '../../../toolkit/overlay';
import { translate } from '../../common';
import { gFFI } from '../../models/global-ffi';
import { accentColor } from '../../common/my-theme';
import type { FFI } from '../../models/ffi';
import { useSessionPage } from '../../common/page-lifecycle';
import { useKeyboardObserver } from '../../utils/keyboard-observer';
import { RemotePictureLayer } from '../../widgets/remote-picture';
import { kMinTouchTarget } from '../../widgets/touch-target';
import { MobileActions } from './dialogs/mobile-actions';
import { QualityMonitor } from './quality-monitor';
import { LOCAL_CONTROL_ATTRIBUTE, RawKeyFocusScope, RawPointerMouseRegion } from './raw-input';
import { remotePageSlots, type RemotePageSlots } from './remote-page-slots';
import { RemotePageState } from './remote-page-state';

export interface RemotePageProps {
  /** The peer id. */
  id: string;
  /** The invite link the page was opened with, if any; the new session's password argument. */
  password?: string | null;
  /** The same as `password`, under the name the peer actions give it. */
  inviteLink?: string | null;
}

/** The remote page of the app's session object. */
export function RemotePage({ id, password, inviteLink }: RemotePageProps) {
  return (
    <RemotePageView id={id} password={password ?? inviteLink} ffi={gFFI} slots={remotePageSlots} binding={LifecycleBinding.instance} />
  );
}

export interface RemotePageViewProps {
  id: string;
  password?: string | null;
  ffi: FFI;
  slots: RemotePageSlots;
  binding: LifecycleBinding;
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };
const localControl = { [LOCAL_CONTROL_ATTRIBUTE]: '' };

/** The bottom bar's buttons, a finger's touch target each way. */
export const REMOTE_BAR_BUTTON_SIZE = kMinTouchTarget;
/** Space above and below the bar's buttons. */
export const REMOTE_BAR_PADDING = 2;
/** The floating show/hide button's distance from the right and bottom edge (or from the bar's top). */
export const FLOATING_BUTTON_MARGIN = 16;

export function RemotePageView({ id, password, ffi, slots, binding }: RemotePageViewProps) {
  const [state] = useState(() => new RemotePageState(id, password ?? null, ffi, binding, slots));
  useKeyboardObserver(() => state.onKeyboardClosed(), binding);
  // A back action never leaves the page by itself: it asks first.
  useSessionPage(state, () => state.onBackRefused());
  useKeysBackToPeer(state);
  const [pageEntry] = useState(() => new OverlayEntry({ builder: () => <PageBody state={state} />, debugLabel: 'remote page' }));
  return (
    <div data-testid="remote-page" style={{ ...fill, background: '#000', overflow: 'hidden' }}>
      {/* The chat model puts its floating icon and window into this overlay. */}
      <Overlay overlayKey={ffi.chatModel.overlayKey} initialEntries={[pageEntry]} />
    </div>
  );
}

/**
 * When a dialog over the page closes, the page is on top again and the keys go
 * back to the peer (unless something on the page took the focus meanwhile).
 */
function useKeysBackToPeer(state: RemotePageState): void {
  const route = useMaybeRoute();
  const nav = useMaybeNavigator();
  useEffect(() => {
    if (!route || !nav) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const check = () => {
      if (timer !== null) clearTimeout(timer);
      // After the closed dialog has left the document.
      timer = setTimeout(() => {
        timer = null;
        const active = document.activeElement;
        if (route.isCurrent && (active === null || active === document.body)) state.rawKeyFocus.requestFocus();
      }, 0);
    };
    nav.addListener(check);
    return () => {
      nav.removeListener(check);
      if (timer !== null) clearTimeout(timer);
    };
  }, [route, nav, state]);
}

function PageBody({ state }: { state: RemotePageState }) {
  const { ffi } = state;
  const { ffiModel, inputModel } = ffi;
  useListenable(state);
  useListenable(ffiModel);
  const showMobileActions = useValue(ffiModel.showMobileActions);
  useValue(state.showEdit);
  useEffect(() => state.didBuild());
  // The remote cursor is drawn instead of the local one unless the peer denies control.
  const hideCursor = ffiModel.permissions.get('keyboard') !== false;
  return (
    <>
      <RawPointerMouseRegion inputModel={inputModel} hideCursor={hideCursor}>
        <RawKeyFocusScope focusNode={state.rawKeyFocus} inputModel={inputModel}>
          <SessionBody state={state} />
          <FloatingBarButton state={state} />
          <RemoteBottomBar state={state} />
        </RawKeyFocusScope>
      </RawPointerMouseRegion>
      {showMobileActions ? <MobileActions ffi={ffi} /> : null}
    </>
  );
}

/** The picture area: the picture and cursor, the quality box and the soft keyboard's parts. */
function SessionBody({ state }: { state: RemotePageState }) {
  const { ffi, slots } = state;
  const usingPhysicalMouse = useValue(ffi.inputModel.usingPhysicalMouse);
  const showEdit = useValue(state.showEdit);
  const { orientation } = useWindowMetrics(state.binding);
  useEffect(() => state.checkOrientation(orientation));
  const keyboard = slots.softKeyboard;
  const body = (
    <div data-testid="remote-session-body" style={fill}>
      <RemotePictureLayer ffi={ffi} background="#212121" />
      <PictureMissingNotice ffi={ffi} />
      <QualityMonitor model={ffi.qualityMonitorModel} />
      {keyboard ? <keyboard.ExtraKeysBar page={state} /> : null}
      {keyboard && showEdit ? (
        <div style={{ width: 0, height: 0, overflow: 'hidden' }}>
          <keyboard.SoftKeyboardField page={state} />
        </div>
      ) : null}
    </div>
  );
  const GesturePan = slots.GesturePan;
  return (
    <div style={{ ...fill, background: '#000' }}>
      {usingPhysicalMouse || !GesturePan ? body : <GesturePan sessionId={state.id}>{body}</GesturePan>}
    </div>
  );
}

/**
 * Frames that keep failing (the core cannot hand them out, or they do not fit the display)
 * would leave a blank or frozen screen without a word: after a few seconds the page says so,
 * until a picture comes through again. Touches pass through to the picture.
 */
function PictureMissingNotice({ ffi }: { ffi: FFI }) {
  const missing = useValue(ffi.imageModel.pictureMissing);
  if (!missing) return null;
  return (
    <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none', padding: 24 }}>
      <div
        role="status"
        aria-label={translate('No picture')}
        style={{ maxWidth: 320, padding: '12px 16px', borderRadius: 8, background: 'rgba(0, 0, 0, 0.7)', color: '#fff', fontSize: 15, textAlign: 'center' }}
      >
        {translate('No picture has come from the remote device for a few seconds.')}
      </div>
    </div>
  );
}

function FloatingBarButton({ state }: { state: RemotePageState }) {
  const keyboardShown = state.keyboardShown;
  if (state.barVisible && !keyboardShown) return null;
  // Over the bar it would hide the bar's last buttons: while the bar shows, it sits above it.
  const barShown = state.barVisible && state.ffi.ffiModel.peerInfo.displays.length > 0;
  const barHeight = REMOTE_BAR_BUTTON_SIZE + 2 * REMOTE_BAR_PADDING;
  const bottom = barShown ? `calc(${barHeight + FLOATING_BUTTON_MARGIN}px + env(safe-area-inset-bottom, 0px))` : FLOATING_BUTTON_MARGIN;
  return (
    <Fab
      {...localControl}
      data-testid="remote-bar-toggle"
      size={keyboardShown ? 'large' : 'small'}
      aria-label={translate(keyboardShown ? 'Hide Keyboard' : 'Show Toolbar')}
      onClick={() => state.onFloatingButton()}
      sx={{ position: 'absolute', right: FLOATING_BUTTON_MARGIN, bottom }}
    >
      {keyboardShown ? <ExpandMoreIcon /> : <ExpandLessIcon />}
    </Fab>
  );
}

function BarButton({ label, testId, onClick, children }: { label: string; testId: string; onClick: () => void; children: ReactNode }) {
  return (
    <IconButton aria-label={label} data-testid={testId} onClick={onClick} sx={{ color: '#fff', width: REMOTE_BAR_BUTTON_SIZE, height: REMOTE_BAR_BUTTON_SIZE, flex: 'none' }}>
      {children}
    </IconButton>
  );
}

/** The bottom bar, once the peer has reported a display. */
function RemoteBottomBar({ state }: { state: RemotePageState }) {
  const { ffi, slots, id } = state;
  const { ffiModel } = ffi;
  // Once the peer has reported itself the bar stays, whatever displays it reported: it is the
  // way out of the session.
  if (!state.barVisible || (ffiModel.peerInfo.displays.length === 0 && !ffiModel.peerInfoReceived)) return null;
  const android = ffiModel.isPeerAndroid;
  const { Options, VoiceCall, showActions, softKeyboard, touchMode } = slots;
  return (
    <div
      {...localControl}
      data-testid="remote-bottom-bar"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        display: 'flex',
        alignItems: 'center',
        padding: `${REMOTE_BAR_PADDING}px 4px calc(${REMOTE_BAR_PADDING}px + env(safe-area-inset-bottom, 0px))`,
        background: accentColor.css,
        overflowX: 'auto',
      }}
    >
      <BarButton label={translate('Close')} testId="remote-bar-close" onClick={() => ffiModel.clientClose()}>
        <CloseIcon />
      </BarButton>
      {Options ? <Options ffi={ffi} sessionId={id} showEdit={state.showEdit} /> : null}
      {android ? (
        <BarButton label={translate('Mobile Actions')} testId="remote-bar-mobile-actions" onClick={() => state.onMobileActionsButton()}>
          <BuildIcon />
        </BarButton>
      ) : null}
      {!android && softKeyboard ? (
        <BarButton label={translate('Keyboard')} testId="remote-bar-keyboard" onClick={() => state.openKeyboard()}>
          <KeyboardIcon />
        </BarButton>
      ) : null}
      {!android && touchMode ? (
        <BarButton label={translate(ffiModel.touchMode ? 'Touch mode' : 'Mouse mode')} testId="remote-bar-touch-mode" onClick={() => state.changeTouchMode()}>
          {ffiModel.touchMode ? <TouchAppIcon /> : <MouseIcon />}
        </BarButton>
      ) : null}
      {slots.chatOverlay ? (
        <BarButton label={translate('Chat')} testId="remote-bar-chat" onClick={() => state.onChatButton()}>
          <ChatBubbleIcon />
        </BarButton>
      ) : null}
      {VoiceCall ? <VoiceCall ffi={ffi} sessionId={id} /> : null}
      {showActions ? (
        <BarButton label={translate('Actions')} testId="remote-bar-actions" onClick={() => void state.onActionsButton()}>
          <MoreVertIcon />
        </BarButton>
      ) : null}
      <BarButton label={translate('Hide Toolbar')} testId="remote-bar-hide" onClick={() => state.toggleBar()}>
        <ExpandMoreIcon />
      </BarButton>
    </div>
  );
}
