// The touch gesture layer around the session view: the session's recognizers,
// wired to mouse input for the peer and to moves and zooms of the local view.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { GestureBinding } from '../../../toolkit/gestures';
import { useListenable } from '../../../toolkit/listenable';
import { gFFI } from '../../models/global-ffi';
import { readPreferenceBool } from '../../common/preferences-access';
import type { FFI } from '../../models/ffi';
import { kScrollMode3FingersKey } from './constants';
import { GesturePanState, type GesturePanOptions } from './gesture-pan-state';
import { SessionGestureDetector } from './session-gesture-detector';

export interface GesturePanProps {
  sessionId: string;
  children?: ReactNode;
  /** The session object; the app's by default. */
  ffi?: FFI;
  binding?: GestureBinding;
  options?: GesturePanOptions;
}

const readScrollMode3Fingers = () => readPreferenceBool(kScrollMode3FingersKey);

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * A touch on the picture must not move the keyboard focus: the soft
 * keyboard's hidden field keeps it, so the keyboard stays up while the user
 * taps and drags. Cancelling the pointer's down spares it the emulated mouse
 * events that would move the focus; the gestures see the pointer as before.
 */
function useKeepFocusOnTouch() {
  const ref = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const onDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse') event.preventDefault();
    };
    element.addEventListener('pointerdown', onDown);
    return () => element.removeEventListener('pointerdown', onDown);
  }, []);
  return ref;
}

export function GesturePan({ sessionId, children, ffi = gFFI, binding, options }: GesturePanProps) {
  const ffiModel = ffi.ffiModel;
  useListenable(ffiModel);
  const peerIsAndroid = ffiModel.peerInfo.platform === 'Android';
  // A change of the peer's platform builds a new state (and new recognizers).
  return (
    <GesturePanBody key={peerIsAndroid ? 'android' : 'other'} ffi={ffi} sessionId={sessionId} peerIsAndroid={peerIsAndroid} binding={binding} options={options}>
      {children}
    </GesturePanBody>
  );
}

function GesturePanBody({
  ffi,
  sessionId,
  peerIsAndroid,
  binding,
  options,
  children,
}: {
  ffi: FFI;
  sessionId: string;
  peerIsAndroid: boolean;
  binding?: GestureBinding;
  options?: GesturePanOptions;
  children?: ReactNode;
}) {
  const touchMode = ffi.ffiModel.touchMode;
  const [state] = useState(() => new GesturePanState(ffi, { sessionId, touchMode, peerIsAndroid }, options));
  state.update({ sessionId, touchMode, peerIsAndroid });
  // An Android long press (or a drag) still held when the layer goes away is released.
  useEffect(() => () => state.dispose(), [state]);
  const keepFocus = useKeepFocusOnTouch();
  return (
    <div ref={keepFocus} style={fill}>
      <SessionGestureDetector
        peerIsAndroid={peerIsAndroid}
        scrollMode3Fingers={readScrollMode3Fingers}
        binding={binding}
        style={fill}
        testId="gesture-pan"
        {...state.callbacks()}
      >
        {children}
      </SessionGestureDetector>
    </div>
  );
}
