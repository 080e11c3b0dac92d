/**
 * The state of one remote page: what it starts when it opens and ends when it
 * goes away, the 30 ms tick that watches the soft keyboard's height, the bottom
 * bar and its floating show/hide button, back handling and orientation changes.
 * The view (./remote-page.tsx) draws it and rebuilds when it notifies.
 */
import { createElement } from 'react';
import { ChangeNotifier, ValueNotifier } from '../../../toolkit/listenable';
import type { LifecycleBinding } from '../../../toolkit/lifecycle';
import { BottomSheetRoute } from '../../../toolkit/navigator';
import { platformServices, type SystemUiOverlay } from '../../../toolkit/platform-services';
import { closeConnection, optionToBoolFromBind, rootNavigator, translate } from '../../common';
import { DialogActions } from '../../common/dialogs/dialog-actions';
import { afterNextFrame, setWakeLock } from '../../common/page-lifecycle';
import { LoadingDialog } from '../../common/dialogs/loading-dialog';
import { sessionGetNote } from '../../generated';
import type { FFI } from '../../models/ffi';
import { sessionPrompts } from '../../models/session-prompts';
import type { InputModel } from '../../models/input-model';
import { kClientModeChatId } from '../../models/chat-model';
import { FocusNode } from '../../../toolkit/focus-node';
import { ConnectionTypeState } from './dialogs/connection-type';
import type { RemotePageSlots } from './remote-page-slots';
import { errorMessage } from '../../utils/describe-error';
import { fireAndLog } from '../../utils/fire-and-log';

/** The period of the page's tick. */
export const INTERVAL_TICK_MS = 30;
/** How long the page waits after a turn of the device before it refits the view. */
export const ORIENTATION_REFIT_DELAY_MS = 200;
/** A bottom inset below this counts as no soft keyboard (a gesture bar or a dock is lower). */
export const KEYBOARD_HIDDEN_BELOW = 100;
/** The global option that starts a recording of every outgoing session. */
export const kAllowAutoRecordOutgoing = 'allow-auto-record-outgoing';

export type Orientation = 'portrait' | 'landscape';

const BOTH_BARS: readonly SystemUiOverlay[] = ['top', 'bottom'];
const NO_BARS: readonly SystemUiOverlay[] = [];

function setSystemBars(overlays: readonly SystemUiOverlay[]): void {
  fireAndLog('system bars', () => platformServices().systemUi.setEnabledSystemUIOverlays(overlays));
}

export class RemotePageState extends ChangeNotifier {
  barVisible = true;
  /** The bottom view inset (soft keyboard height) seen at the last tick. */
  lastKeyboardInset = 0;
  /** The last content of the hidden soft-keyboard field. */
  lastFieldText = '';
  /** The orientation the view style was last refreshed for. */
  recordedOrientation: Orientation | null = null;
  /** The extra keys bar shows its second row. */
  moreKeysShown = true;
  /** The extra keys bar shows its function-key row. */
  fnKeysShown = false;
  readonly editFieldFocus = new FocusNode();
  /** The focus of the scope that takes hardware keys for the peer. */
  readonly rawKeyFocus = new FocusNode();
  /** The hidden soft-keyboard field is present; shared with the options button. */
  readonly showEdit = new ValueNotifier<boolean>(false);
  sessionNote = '';
  /** The soft keyboard and the extra keys bar are open. */
  keyboardMode = false;
  /** The unread-chat icon check has run. */
  chatIconChecked = false;
  intervalTimer: ReturnType<typeof setInterval> | null = null;
  /** The pending step of the soft keyboard's opening. */
  keyboardTimer: ReturnType<typeof setTimeout> | null = null;

  private orientationTimer: ReturnType<typeof setTimeout> | null = null;
  private pendingOrientation: Orientation | null = null;
  private cancelFirstFrame: (() => void) | null = null;
  private chatInputFocused = false;
  private started = false;
  private ended = false;
  /** Whether the keyboard counted as shown when the page was last drawn. */
  private keyboardShownAtBuild = false;

  constructor(
    /** The peer id. */
    readonly id: string,
    /** The invite link the page was opened with; the session's password argument. */
    readonly password: string | null,
    readonly ffi: FFI,
    readonly binding: LifecycleBinding,
    readonly slots: RemotePageSlots,
  ) {
    super();
  }

  get inputModel(): InputModel {
    return this.ffi.inputModel;
  }

  /** The soft keyboard counts as shown while it is open and its field is present. */
  get keyboardShown(): boolean {
    return this.keyboardMode && this.showEdit.value;
  }

  // -------------------------------------------------------------------------
  // Start and end

  /** The page opens: the session starts and the page takes the screen. */
  initState(): void {
    if (this.started) return;
    this.started = true;
    const { ffi, id } = this;
    ConnectionTypeState.init(id);
    let startFailed = false;
    try {
      ffi.start(id, this.password);
    } catch (error) {
      console.debug(`session ${id} could not start: ${errorMessage(error)}`);
      startFailed = true;
    }
    this.cancelFirstFrame = afterNextFrame(() => {
      this.cancelFirstFrame = null;
      if (this.ended) return;
      setSystemBars(NO_BARS);
      // A session that never started gets no "Connecting..." that would wait for ever: a box
      // says so, and its OK leads home.
      if (startFailed) sessionPrompts().showSessionFailure(id, 'start');
      else LoadingDialog.show(translate('Connecting...'), { onCancel: closeConnection });
      this.intervalTimer = setInterval(() => this.interval(), INTERVAL_TICK_MS);
    });
    setWakeLock(true);
    this.rawKeyFocus.requestFocus();
    fireAndLog('event listener', ffi.ffiModel.updateEventListener(id));
    fireAndLog('quality monitor', ffi.qualityMonitorModel.checkShowQualityMonitor(id));
    try {
      this.sessionNote = sessionGetNote(id);
    } catch (error) {
      console.debug(`session note: ${errorMessage(error)}`);
    }
    fireAndLog('auto record', this.initAutoRecordOutgoing());
    document.addEventListener('focusin', this.chatNodeListener);
    document.addEventListener('focusout', this.chatNodeListener);
    ffi.imageModel.firstPicture.addListener(this.onFirstPicture);
    const chat = ffi.chatModel;
    chat.isTrayShown = this.barVisible;
    chat.isInRemoteSession = true;
  }

  /** The page goes away: the session ends and the screen is given back. */
  override dispose(): void {
    if (!this.started || this.ended) return;
    this.ended = true;
    const { ffi, id } = this;
    try {
      ffi.recordingModel.onClose();
    } catch (error) {
      console.debug(`recording close: ${errorMessage(error)}`);
    }
    this.enableSoftKeyboard(true);
    this.editFieldFocus.dispose();
    this.rawKeyFocus.dispose();
    fireAndLog('session close', ffi.close());
    ConnectionTypeState.delete(id);
    if (this.intervalTimer !== null) clearInterval(this.intervalTimer);
    if (this.keyboardTimer !== null) clearTimeout(this.keyboardTimer);
    if (this.orientationTimer !== null) clearTimeout(this.orientationTimer);
    this.intervalTimer = null;
    this.keyboardTimer = null;
    this.orientationTimer = null;
    this.cancelFirstFrame?.();
    this.cancelFirstFrame = null;
    afterNextFrame(() => DialogActions.closeAll());
    setSystemBars(BOTH_BARS);
    setWakeLock(false);
    this.showEdit.dispose();
    document.removeEventListener('focusin', this.chatNodeListener);
    document.removeEventListener('focusout', this.chatNodeListener);
    ffi.imageModel.firstPicture.removeListener(this.onFirstPicture);
    super.dispose();
  }

  /** The first picture is on screen: "Connected, waiting for image..." goes. */
  private readonly onFirstPicture = (): void => {
    DialogActions.closeAll();
  };

  private async initAutoRecordOutgoing(): Promise<void> {
    if (!(await optionToBoolFromBind(kAllowAutoRecordOutgoing))) return;
    await this.ffi.recordingModel.toggle();
    await this.ffi.recordingModel.onSwitchDisplay();
  }

  private enableSoftKeyboard(enable: boolean): void {
    fireAndLog('enable_soft_keyboard', this.ffi.invokeMethod('enable_soft_keyboard', enable));
  }

  /** Shows the system bars while the chat input has the focus and hides them when it loses it. */
  private readonly chatNodeListener = (): void => {
    // Focus moves finish after focusout; read the outcome once it has settled.
    queueMicrotask(() => {
      if (this.ended) return;
      const focused = this.ffi.chatModel.inputNode.hasFocus;
      if (focused === this.chatInputFocused) return;
      this.chatInputFocused = focused;
      setSystemBars(focused ? BOTH_BARS : NO_BARS);
    });
  };

  /** The soft keyboard went away: the chat input loses the focus. */
  onKeyboardClosed(): void {
    this.ffi.chatModel.inputNode.unfocus();
  }

  // -------------------------------------------------------------------------
  // The tick

  interval(): void {
    try {
      this.intervalUnsafe();
    } catch (error) {
      // A tick that fails costs only itself.
      console.debug(`remote page tick: ${errorMessage(error)}`);
    }
  }

  intervalUnsafe(): void {
    const { ffiModel, chatModel } = this.ffi;
    const inset = this.binding.metrics.value.viewInsets.bottom;
    if (inset !== this.lastKeyboardInset) {
      this.resetTool();
      this.lastKeyboardInset = inset;
      if (inset < KEYBOARD_HIDDEN_BELOW) {
        setSystemBars(NO_BARS);
        if (chatModel.chatWindowOverlayEntry === null && ffiModel.peerInfo.version !== '') this.enableSoftKeyboard(false);
      }
      this.notifyListeners();
    }
    if (!this.chatIconChecked && ffiModel.peerInfo.version !== '') {
      this.chatIconChecked = true;
      chatModel.ensureChatIconForUnread();
    }
  }

  /** Clears the four modifier flags, also those latched on the extra keys bar. */
  resetTool(): void {
    this.inputModel.resetModifiers();
  }

  // -------------------------------------------------------------------------
  // Orientation

  /**
   * Called with the orientation at each build of the picture area: a turn (or the
   * first build) refits the view once the turn has settled.
   */
  checkOrientation(current: Orientation): void {
    if (this.ended || current === this.recordedOrientation || current === this.pendingOrientation) return;
    if (this.orientationTimer !== null) clearTimeout(this.orientationTimer);
    this.pendingOrientation = current;
    this.orientationTimer = setTimeout(() => {
      this.orientationTimer = null;
      this.pendingOrientation = null;
      this.recordedOrientation = current;
      fireAndLog('view style', this.ffi.canvasModel.updateViewStyle());
    }, ORIENTATION_REFIT_DELAY_MS);
  }

  // -------------------------------------------------------------------------
  // Back, bar and buttons

  /** A back action the page refused: ask before the connection is closed. */
  onBackRefused(): void {
    this.ffi.ffiModel.clientClose();
  }

  /** The view tells the state what it has drawn. */
  didBuild(): void {
    this.keyboardShownAtBuild = this.keyboardShown;
  }

  /** The floating show/hide button. */
  onFloatingButton(): void {
    if (this.keyboardShownAtBuild) this.closeKeyboard();
    else this.toggleBar();
  }

  /** The hide button, and the floating button while the keyboard is closed. */
  toggleBar(): void {
    this.barVisible = !this.barVisible;
    this.ffi.chatModel.isTrayShown = this.barVisible;
    this.notifyListeners();
  }

  openKeyboard(): void {
    this.slots.softKeyboard?.openKeyboard(this);
  }

  closeKeyboard(): void {
    const keyboard = this.slots.softKeyboard;
    if (keyboard) keyboard.closeKeyboard(this);
    else {
      this.keyboardMode = false;
      this.showEdit.value = false;
    }
    this.notifyListeners();
  }

  onChatButton(): void {
    const chat = this.ffi.chatModel;
    chat.changeCurrentID(kClientModeChatId);
    chat.toggleChatOverlay();
  }

  onMobileActionsButton(): void {
    const actions = this.ffi.ffiModel.showMobileActions;
    actions.value = !actions.value;
  }

  async onActionsButton(): Promise<void> {
    this.showEdit.value = false;
    await this.slots.showActions?.(this.id, this);
  }

  /** The touch-mode sheet: the gesture help, where the user switches the mode. */
  changeTouchMode(): void {
    const touch = this.slots.touchMode;
    const nav = rootNavigator();
    if (!touch || !nav) return;
    this.showEdit.value = false;
    const { GestureHelp } = touch;
    const ffiModel = this.ffi.ffiModel;
    const onTouchModeChange = (): void => {
      ffiModel.toggleTouchMode();
      fireAndLog('control mode', () => touch.setInSession(this.id, ffiModel.touchMode));
      // The sheet stays open and shows the new mode.
      route.markNeedsBuild();
    };
    const route: BottomSheetRoute = new BottomSheetRoute({
      builder: () =>
        createElement(
          'div',
          { style: { overflowY: 'auto', maxHeight: '100%' } },
          createElement(GestureHelp, { touchMode: ffiModel.touchMode, onTouchModeChange }),
        ),
    });
    void nav.push(route);
  }
}
