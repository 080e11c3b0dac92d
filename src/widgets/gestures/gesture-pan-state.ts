// What the session's gestures do: mouse input for the peer, and moves and
// zooms of the local view. In mouse mode the finger drives the remote pointer
// like a touchpad; in touch mode the pointer jumps under the finger.
//
// Whatever a gesture presses it also releases: a pan that turns into a pinch
// or a three-finger drag lets go of the left button first, and disposing the
// layer releases whatever is still held.
import type {
  DragStartDetails,
  DragUpdateDetails,
  LongPressDownDetails,
  LongPressMoveUpdateDetails,
  Offset,
  ScaleUpdateDetails,
  TapDownDetails,
  TapUpDetails,
} from '../../../toolkit/gestures';
import { sessionPeerOption } from '../../generated';
import { windowSize } from '../../models/canvas-model';
import type { FFI } from '../../models/ffi';
import { MouseButtons } from '../../models/input-model';
import { AndroidLongPress } from './android-long-press';
import { hapticClick } from './haptic';
import type { SessionGestureCallbacks } from './session-gestures';

/** The summed vertical movement of a three-finger drag is divided by this before it counts. */
export const kVerticalScrollDivisor = 4;
/** The remote pointer counts as in view up to this far outside the visible rectangle. */
export const kVisibleRectMargin = 1;

export type GesturePanSession = Pick<FFI, 'inputModel' | 'cursorModel' | 'canvasModel'>;

export interface GesturePanConfig {
  sessionId: string;
  touchMode: boolean;
  peerIsAndroid: boolean;
}

export interface GesturePanOptions {
  /** The haptic click; the platform's by default. */
  haptic?: () => void;
  /** The clock of the Android long press; `Date.now` by default. */
  now?: () => number;
}

export class GesturePanState {
  /** Local position of the last long-press down in touch mode. */
  longPressPosition: Offset = { x: 0, y: 0 };
  /** Scale of the previous two-finger update of the current gesture. */
  lastScale = 1;
  /** Three-finger movement not yet turned into wheel steps; kept between gestures. */
  verticalScrollRest = 0;

  private config: GesturePanConfig;
  private readonly haptic: () => void;
  private readonly androidLongPress: AndroidLongPress;
  /** The touch-mode pan pressed the left button and has not released it yet. */
  private panHoldsLeft = false;
  /** The mouse-mode hold-drag pressed the left button and has not released it yet. */
  private holdDragHoldsLeft = false;

  constructor(
    private readonly session: GesturePanSession,
    config: GesturePanConfig,
    options: GesturePanOptions = {},
  ) {
    this.config = { ...config };
    this.haptic = options.haptic ?? hapticClick;
    this.androidLongPress = new AndroidLongPress({
      press: () => this.input.sendMouse('down', MouseButtons.left),
      release: () => this.input.sendMouse('up', MouseButtons.left),
      haptic: () => this.haptic(),
      now: options.now,
    });
  }

  /** Each build hands in the current mode; callbacks read it when they run. */
  update(config: GesturePanConfig): void {
    this.config = { ...config };
  }

  get touchMode(): boolean {
    return this.config.touchMode;
  }

  /** An Android long press holds the left button right now. */
  get androidLongPressActive(): boolean {
    return this.androidLongPress.active;
  }

  private get input() {
    return this.session.inputModel;
  }

  private moveTo(position: Offset): void {
    this.session.cursorModel.move(position.x, position.y);
  }

  private panBy(touchMode: boolean, delta: Offset): void {
    this.session.cursorModel.updatePan(touchMode, delta.x, delta.y);
  }

  /** The pan became another gesture without ending: its button must not stay down. */
  private releasePanButton(): void {
    if (!this.panHoldsLeft) return;
    this.panHoldsLeft = false;
    this.input.sendMouse('up', MouseButtons.left);
  }

  /** The callbacks for the recognizers, bound to this state. */
  callbacks(): SessionGestureCallbacks {
    return {
      onTapUp: (d) => this.onTapUp(d),
      onDoubleTapDown: (d) => this.onDoubleTapDown(d),
      onDoubleTap: () => this.onDoubleTap(),
      onLongPressDown: (d) => this.onLongPressDown(d),
      onLongPress: () => this.onLongPress(),
      onLongPressMoveUpdate: (d) => this.onLongPressMoveUpdate(d),
      onLongPressCancel: () => this.releaseAndroidLongPress(),
      onLongPressEnd: () => this.onLongPressEnd(),
      onHoldDragStart: (d) => this.onHoldDragStart(d),
      onHoldDragUpdate: (d) => this.onHoldDragUpdate(d),
      onHoldDragCancel: () => {},
      onHoldDragEnd: () => this.onHoldDragEnd(),
      onDoubleFinerTap: (d) => this.onDoubleFinerTap(d),
      onOneFingerPanStart: (d) => this.onOneFingerPanStart(d),
      onOneFingerPanUpdate: (d) => this.onOneFingerPanUpdate(d),
      onOneFingerPanEnd: () => this.onOneFingerPanEnd(),
      onTwoFingerScaleUpdate: (d) => this.onTwoFingerScaleUpdate(d),
      onTwoFingerScaleEnd: () => this.onTwoFingerScaleEnd(),
      // An Android peer gets no wheel steps from three or four fingers.
      onThreeFingerVerticalDragUpdate: this.config.peerIsAndroid ? undefined : (d) => this.onThreeFingerVerticalDragUpdate(d),
    };
  }

  onTapUp(d: TapUpDetails): void {
    if (this.touchMode) this.moveTo(d.localPosition);
    this.input.tap(MouseButtons.left);
  }

  onDoubleTapDown(d: TapDownDetails): void {
    if (this.touchMode) this.moveTo(d.localPosition);
  }

  onDoubleTap(): void {
    this.input.tap(MouseButtons.left);
    this.input.tap(MouseButtons.left);
  }

  onLongPressDown(d: LongPressDownDetails): void {
    this.releaseAndroidLongPress();
    if (!this.touchMode) return;
    this.moveTo(d.localPosition);
    this.longPressPosition = d.localPosition;
  }

  onLongPress(): void {
    if (!this.touchMode) {
      this.haptic();
      this.input.tap(MouseButtons.right);
      return;
    }
    this.moveTo(this.longPressPosition);
    if (this.config.peerIsAndroid) {
      this.androidLongPress.start();
    } else {
      this.haptic();
      this.input.tap(MouseButtons.right);
    }
  }

  onLongPressMoveUpdate(d: LongPressMoveUpdateDetails): void {
    if (!this.androidLongPress.active) return;
    this.androidLongPress.moved();
    this.moveTo(d.localPosition);
  }

  onLongPressEnd(): void {
    if (this.androidLongPress.active) this.androidLongPress.lifted();
  }

  releaseAndroidLongPress(): void {
    this.androidLongPress.release();
  }

  onHoldDragStart(_d: DragStartDetails): void {
    if (this.touchMode) return;
    this.holdDragHoldsLeft = true;
    this.input.sendMouse('down', MouseButtons.left);
  }

  onHoldDragUpdate(d: DragUpdateDetails): void {
    if (this.touchMode) return;
    this.panBy(false, d.delta);
  }

  onHoldDragEnd(): void {
    if (this.touchMode && !this.holdDragHoldsLeft) return;
    this.holdDragHoldsLeft = false;
    this.input.sendMouse('up', MouseButtons.left);
  }

  onDoubleFinerTap(_d: TapDownDetails): void {
    if (!this.touchMode) this.input.tap(MouseButtons.right);
  }

  onOneFingerPanStart(d: DragStartDetails): void {
    if (this.touchMode) {
      this.moveTo(d.localPosition);
      this.panHoldsLeft = true;
      this.input.sendMouse('down', MouseButtons.left);
      return;
    }
    const cursor = this.session.cursorModel;
    const r = cursor.getVisibleRect();
    const m = kVisibleRectMargin;
    const inView = cursor.x >= r.left - m && cursor.x <= r.right + m && cursor.y >= r.top - m && cursor.y <= r.bottom + m;
    if (!inView) {
      const w = windowSize();
      this.moveTo({ x: w.width / 2, y: w.height / 2 });
    }
  }

  onOneFingerPanUpdate(d: DragUpdateDetails): void {
    this.panBy(this.touchMode, d.delta);
  }

  onOneFingerPanEnd(): void {
    if (!this.touchMode && !this.panHoldsLeft) return;
    this.panHoldsLeft = false;
    this.input.sendMouse('up', MouseButtons.left);
  }

  onTwoFingerScaleUpdate(d: ScaleUpdateDetails): void {
    this.releasePanButton();
    const canvas = this.session.canvasModel;
    canvas.updateScale(d.scale / this.lastScale);
    this.lastScale = d.scale;
    canvas.panX(d.focalPointDelta.x);
    canvas.panY(d.focalPointDelta.y);
  }

  onTwoFingerScaleEnd(): void {
    this.lastScale = 1;
    sessionPeerOption(this.config.sessionId, 'view-style', '');
  }

  onThreeFingerVerticalDragUpdate(d: DragUpdateDetails): void {
    this.releasePanButton();
    this.verticalScrollRest += d.delta.y / kVerticalScrollDivisor;
    if (this.verticalScrollRest > 1) {
      this.input.scroll(1);
      this.verticalScrollRest = 0;
    } else if (this.verticalScrollRest < -1) {
      this.input.scroll(-1);
      this.verticalScrollRest = 0;
    }
  }

  /** The layer goes away: nothing it pressed stays pressed. */
  dispose(): void {
    this.androidLongPress.dispose();
    const held = this.panHoldsLeft || this.holdDragHoldsLeft;
    this.panHoldsLeft = this.holdDragHoldsLeft = false;
    if (held) this.input.sendMouse('up', MouseButtons.left);
  }
}
