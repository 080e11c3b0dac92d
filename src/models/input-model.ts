import { ValueNotifier } from '../../toolkit/listenable';
import { sessionInputKey, sessionInputString, sessionSendMouse } from '../generated';
import { peerState, roundHalfAwayFromZero } from './canvas-model';
import type { FFI } from './ffi';
import { keyNameOf, type KeyIdentity } from './key-tables';

/**
 * Local input turned into input for the peer of the running remote-control session:
 * mouse messages (JSON texts through `sessionSendMouse`), keys by name
 * (`sessionInputKey`) and typed text (`sessionInputString`). Four sticky modifier
 * flags ride on every message.
 *
 * While the peer withholds the "keyboard" permission, the pointer moves, the button
 * presses (and so taps) and the keys are not sent. The wheel steps, the physical
 * mouse and typed text go out without that test: the peer's own core enforces what
 * it granted, and it may well let itself be scrolled.
 */

/** The buttons of messages built by the app; in a message "left", "right", "wheel". */
export enum MouseButtons {
  left = 0,
  right = 1,
  wheel = 2,
}

/** A peer-controlled pointer is taken back by a physical mouse that jumps more than this, in CSS pixels. */
export const LOCAL_CONTROL_TAKEOVER_DISTANCE = 12;

/** Button masks of pointer events. */
const PRIMARY_BUTTON = 1;
const SECONDARY_BUTTON = 2;
const MIDDLE_BUTTON = 4;

/** The parts of a pointer event the model reads; positions are window coordinates. */
export interface PointerInput {
  readonly pointerType: string;
  readonly clientX: number;
  readonly clientY: number;
  /** Button mask: 1 primary, 2 secondary, 4 middle. */
  readonly buttons: number;
}

/** The parts of a wheel event the model reads. */
export interface WheelInput {
  readonly type?: string;
  readonly deltaX: number;
  readonly deltaY: number;
}

/** The parts of a hardware key event the model reads. */
export interface KeyInput extends KeyIdentity {
  readonly type: string;
  readonly repeat: boolean;
  readonly altKey: boolean;
  readonly ctrlKey: boolean;
  readonly shiftKey: boolean;
  readonly metaKey: boolean;
}

export type KeyEventResult = 'handled' | 'ignored';

/** Key values that carry no key of their own (composition in progress, unknown keys). */
const ANONYMOUS_KEYS = new Set(['Unidentified', 'Process', 'Dead']);

type MouseMessage = Record<string, string>;

export class InputModel {
  shift = false;
  ctrl = false;
  alt = false;
  command = false;
  /** A physical mouse is in use: the remote page then shows the session without the gesture layer. */
  readonly usingPhysicalMouse = new ValueNotifier<boolean>(false);
  private lastButtons = 0;
  private lastMousePos = { x: 0, y: 0 };
  /** The "buttons" of a physical-mouse down sent to the peer and not yet released; empty when none. */
  private heldButton = '';

  constructor(readonly parent: WeakRef<FFI>) {}

  private get sessionId(): string {
    return this.parent.deref()?.id ?? '';
  }

  /** The peer's "keyboard" permission; true while the peer reported none, false without a session object. */
  get keyboardPerm(): boolean {
    return peerState(this.parent.deref())?.keyboard ?? false;
  }

  /** Appends the set modifiers, in the order ctrl, shift, alt, command. */
  private modify(message: MouseMessage): MouseMessage {
    if (this.ctrl) message.ctrl = 'true';
    if (this.shift) message.shift = 'true';
    if (this.alt) message.alt = 'true';
    if (this.command) message.command = 'true';
    return message;
  }

  private send(message: MouseMessage): void {
    sessionSendMouse(this.sessionId, JSON.stringify(message));
  }

  /** Moves the peer's pointer to (x, y) of its desktop, cut to integers toward zero. */
  moveMouse(x: number, y: number): void {
    if (!this.keyboardPerm) return;
    if (!Number.isFinite(x) || !Number.isFinite(y)) return;
    this.send(this.modify({ x: String(Math.trunc(x)), y: String(Math.trunc(y)) }));
  }

  sendMouse(type: 'down' | 'up', button: MouseButtons): void {
    if (!this.keyboardPerm) return;
    const buttons = button === MouseButtons.left ? 'left' : button === MouseButtons.right ? 'right' : 'wheel';
    this.send(this.modify({ type, buttons }));
  }

  tap(button: MouseButtons): void {
    this.sendMouse('down', button);
    this.sendMouse('up', button);
  }

  /** One wheel step; the gesture layer passes 1 or -1. */
  scroll(step: number): void {
    this.send(this.modify({ id: this.sessionId, type: 'wheel', y: String(Math.trunc(step)) }));
  }

  /**
   * A key by name: a key name of the tables ("VK_BACK") or a key label. A name alone
   * sends one complete key press (down false, press true).
   */
  inputKey(name: string, down = false, press = true): void {
    if (!this.keyboardPerm) return;
    sessionInputKey(this.sessionId, name, down, press, this.alt, this.ctrl, this.shift, this.command);
  }

  /** Typed text for the peer (the soft keyboard's longer insertions, paste); not gated. */
  inputString(text: string): void {
    if (text === '') return;
    sessionInputString(this.sessionId, text);
  }

  resetModifiers(): void {
    this.shift = false;
    this.ctrl = false;
    this.alt = false;
    this.command = false;
  }

  // -------------------------------------------------------------------------
  // Hardware keyboard

  /** The key handler of the remote page's focus: every key event goes to the peer and no further. */
  handleRawKeyEvent(_node: unknown, event: KeyInput): KeyEventResult {
    const isDown = event.type === 'keydown';
    if (isDown && !event.repeat) {
      if (event.altKey && !this.alt) this.alt = true;
      else if (event.ctrlKey && !this.ctrl) this.ctrl = true;
      else if (event.shiftKey && !this.shift) this.shift = true;
      else if (event.metaKey && !this.command) this.command = true;
    } else if (!isDown) {
      switch (event.key) {
        case 'Alt':
        case 'AltGraph':
          this.alt = false;
          break;
        case 'Control':
          this.ctrl = false;
          break;
        case 'Shift':
          this.shift = false;
          break;
        case 'Meta':
        case 'OS':
        case 'Super':
          this.command = false;
          break;
      }
    }
    this.legacyKeyboardModeRaw(event);
    return 'handled';
  }

  /** First key-down: down; repeat: press; key-up: neither. */
  legacyKeyboardModeRaw(event: KeyInput): void {
    if (event.type === 'keydown') {
      if (event.repeat) this.sendRawKey(event, undefined, true);
      else this.sendRawKey(event, true);
    } else {
      this.sendRawKey(event);
    }
  }

  sendRawKey(event: KeyIdentity, down?: boolean, press?: boolean): void {
    const name = keyNameOf(event);
    if (ANONYMOUS_KEYS.has(name)) return;
    this.inputKey(name, down, press ?? false);
  }

  // -------------------------------------------------------------------------
  // Physical mouse

  /** A wheel of a physical mouse: a step against the sign of each delta, no modifiers. */
  onPointerSignalImage(event: WheelInput): void {
    if (event.type !== undefined && event.type !== 'wheel') return;
    const step = (delta: number): number => {
      const d = Math.trunc(delta);
      return d > 0 ? -1 : d < 0 ? 1 : 0;
    };
    sessionSendMouse(this.sessionId, `{"type": "wheel", "x": "${step(event.deltaX)}", "y": "${step(event.deltaY)}"}`);
  }

  onPointDownImage(event: PointerInput): void {
    console.debug('onPointDownImage');
    if (event.pointerType !== 'mouse') this.usingPhysicalMouse.value = false;
    if (this.usingPhysicalMouse.value) this.handleMouse(this.getEvent(event, 'mousedown'));
  }

  onPointHoverImage(event: PointerInput): void {
    if (event.pointerType !== 'mouse') return;
    this.usingPhysicalMouse.value = true;
    this.handleMouse(this.getEvent(event, 'mousemove'));
  }

  onPointMoveImage(event: PointerInput): void {
    if (event.pointerType === 'mouse' && this.usingPhysicalMouse.value) this.handleMouse(this.getEvent(event, 'mousemove'));
  }

  onPointUpImage(event: PointerInput): void {
    if (event.pointerType === 'mouse' && this.usingPhysicalMouse.value) this.handleMouse(this.getEvent(event, 'mouseup'));
  }

  /**
   * The browser lost the mouse pointer (it left without a release that reached the page, or
   * the press was cancelled): a button still held on the peer is released there.
   */
  onPointCancelImage(event: PointerInput): void {
    if (event.pointerType !== 'mouse' || this.heldButton === '') return;
    this.send({ type: 'up', x: '0', y: '0', buttons: this.heldButton });
    this.heldButton = '';
  }

  /**
   * Routes a browser pointer event to the listener of its kind: a mouse moving with
   * no button held is a hover.
   */
  onPointerEvent(event: PointerInput & { readonly type: string }): void {
    switch (event.type) {
      case 'pointerdown':
        this.onPointDownImage(event);
        break;
      case 'pointermove':
        if (event.pointerType === 'mouse' && event.buttons === 0) this.onPointHoverImage(event);
        else this.onPointMoveImage(event);
        break;
      case 'pointerup':
        this.onPointUpImage(event);
        break;
    }
  }

  /** The event map of a physical-mouse event; a zero button mask carries the last pressed button. */
  getEvent(event: PointerInput, type: string): Record<string, unknown> {
    const out: Record<string, unknown> = { type, x: event.clientX, y: event.clientY };
    if (this.alt) out.alt = 'true';
    if (this.shift) out.shift = 'true';
    if (this.ctrl) out.ctrl = 'true';
    if (this.command) out.command = 'true';
    if (event.buttons !== 0) this.lastButtons = event.buttons;
    out.buttons = event.buttons !== 0 ? event.buttons : this.lastButtons;
    return out;
  }

  /**
   * Sends a physical-mouse event map, unless the peer holds its own pointer. The release of a
   * button whose press reached the peer always goes out, so no button stays held there.
   */
  handleMouse(event: Record<string, unknown>): void {
    const ffi = this.parent.deref();
    const x = Number(event.x);
    const y = Math.max(0, Number(event.y));
    const cursor = ffi?.cursorModel;
    if (event.type === 'mouseup' && this.heldButton !== '') {
      this.lastMousePos = { x, y };
      this.sendPhysical(event, 'up', 0, 0);
      return;
    }
    if (cursor?.isPeerControlProtected) {
      this.lastMousePos = { x, y };
      return;
    }
    if (cursor && !cursor.hasLocalControl) {
      const last = this.lastMousePos;
      if (Math.abs(x - last.x) <= LOCAL_CONTROL_TAKEOVER_DISTANCE && Math.abs(y - last.y) <= LOCAL_CONTROL_TAKEOVER_DISTANCE) {
        this.lastMousePos = { x, y };
        return;
      }
      cursor.hasLocalControl = true;
    }
    this.lastMousePos = { x, y };

    let type: string;
    if (event.type === 'mousedown') type = 'down';
    else if (event.type === 'mouseup') type = 'up';
    else if (event.type === 'mousemove') type = '';
    else return;

    if (type === '') ffi?.canvasModel.moveDesktopMouse(x, y);
    let X = 0;
    let Y = 0;
    if (type === '') {
      const canvas = ffi?.canvasModel;
      const s = canvas?.scale ?? 1;
      const display = peerState(ffi)?.display;
      X = roundHalfAwayFromZero((x - (canvas?.x ?? 0)) / s + (display?.x ?? 0));
      Y = roundHalfAwayFromZero((y - (canvas?.y ?? 0)) / s + (display?.y ?? 0));
    }
    this.sendPhysical(event, type, X, Y);
  }

  private sendPhysical(event: Record<string, unknown>, type: string, X: number, Y: number): void {
    const mask = event.buttons;
    const buttons = mask === PRIMARY_BUTTON ? 'left' : mask === SECONDARY_BUTTON ? 'right' : mask === MIDDLE_BUTTON ? 'wheel' : '';
    const message: MouseMessage = { type, x: String(X), y: String(Y) };
    for (const key of ['alt', 'shift', 'ctrl', 'command'] as const) {
      if (event[key] === 'true') message[key] = 'true';
    }
    message.buttons = buttons;
    this.send(message);
    if (type === 'down') this.heldButton = buttons;
    else if (type === 'up') this.heldButton = '';
  }
}
