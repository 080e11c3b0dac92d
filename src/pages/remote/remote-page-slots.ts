/**
 * The places of the remote page that features built on their own fill in: the
 * options, voice-call and actions buttons, the soft keyboard with its extra
 * keys bar, the touch-mode sheet, the chat overlay and the touch gesture layer.
 *
 * The page shows a button only while its feature is here, so the bottom bar
 * never offers a button that does nothing. A feature joins the page by filling
 * its member of {@link remotePageSlots} (import it here and set it in the
 * object below); tests hand the page slots of their own.
 */
import type { ComponentType, ReactNode } from 'react';
import type { ValueNotifier } from '../../../toolkit/listenable';
import type { FFI } from '../../models/ffi';
import type { RemotePageState } from './remote-page-state';
import { Options } from '../../widgets/session-options';
import { showActions } from './actions-menu';
import { VoiceCall } from './voice-call';
import { softKeyboardSlot } from './soft-keyboard';
import { touchModeSlot } from '../controls';
import { GesturePan } from '../../widgets/gestures/gesture-pan';

export interface SoftKeyboardSlot {
  /** Opens the soft keyboard and the extra keys bar (the keyboard button). */
  openKeyboard(page: RemotePageState): void;
  /** Closes them again (the floating button while the keyboard is shown). */
  closeKeyboard(page: RemotePageState): void;
  /** The extra keys bar over the picture; draws nothing while the keyboard is closed. */
  readonly ExtraKeysBar: ComponentType<{ page: RemotePageState }>;
  /** The hidden text field that takes the soft keyboard's input; present while `showEdit` is true. */
  readonly SoftKeyboardField: ComponentType<{ page: RemotePageState }>;
}

export interface TouchModeSlot {
  /** The gesture help shown in the touch-mode sheet; it reports the mode the user picks. */
  readonly GestureHelp: ComponentType<{ touchMode: boolean; onTouchModeChange: (touchMode: boolean) => void }>;
  /** Pins the control mode for this session (touch when true, mouse otherwise). */
  setInSession(peerId: string, touchMode: boolean): void | Promise<void>;
}

export interface RemotePageSlots {
  /** The options button: given the session id and the page's soft-keyboard edit flag. */
  Options?: ComponentType<{ ffi: FFI; sessionId: string; showEdit: ValueNotifier<boolean> }> | null;
  /** The voice-call button, given the session id. */
  VoiceCall?: ComponentType<{ ffi: FFI; sessionId: string }> | null;
  /** The actions menu: shows it, waits for the choice and runs it. */
  showActions?: ((sessionId: string, page: RemotePageState) => Promise<void>) | null;
  softKeyboard?: SoftKeyboardSlot | null;
  touchMode?: TouchModeSlot | null;
  /** True once the chat model can show its floating chat icon and window. */
  chatOverlay?: boolean;
  /** The touch gesture layer around the picture while no physical mouse is in use. */
  GesturePan?: ComponentType<{ sessionId: string; children: ReactNode }> | null;
}

/** What the app's remote page is built with. */
export const remotePageSlots: RemotePageSlots = {
  Options,
  VoiceCall,
  showActions: (sessionId, page) => showActions(page.ffi, sessionId, page),
  softKeyboard: softKeyboardSlot,
  touchMode: touchModeSlot,
  chatOverlay: true,
  GesturePan,
};
