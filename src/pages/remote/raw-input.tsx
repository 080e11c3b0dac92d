/**
 * The remote page's raw input: pointer events of a physical mouse and hardware
 * keys, handed to the input model as they come. Both listen natively on their
 * element (not through React's event system), so an event reaches the input
 * model in the same task that the browser dispatched it in.
 */
import { useCallback, useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { InputModel } from '../../models/input-model';
import type { FocusNode } from '../../../toolkit/focus-node';

/**
 * Marks the page's own controls (the bottom bar, the floating button): pointer
 * events that start on them work those controls and do not go to the peer.
 */
export const LOCAL_CONTROL_ATTRIBUTE = 'data-local-control';

const fill: CSSProperties = { position: 'absolute', inset: 0 };
/** No text selection and no long-press callout of the browser's own over the session. */
const noSelection: CSSProperties = { userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none' };

function startsOnLocalControl(region: HTMLElement, event: Event): boolean {
  const target = event.target;
  if (!(target instanceof Element) || target === region) return false;
  const control = target.closest(`[${LOCAL_CONTROL_ATTRIBUTE}]`);
  return control !== null && region.contains(control);
}

/**
 * Physical-mouse pointer events and wheel steps of everything inside go to the
 * input model. A mouse button pressed over the picture captures the pointer, so
 * its release reaches the peer even when it happens over a control; when the
 * browser takes the pointer away (a cancel, a lost capture, leaving without
 * one), the input model releases on the peer what it pressed there. The
 * browser's own context menu and text selection stay out of the session: the
 * right button and a long press are the peer's.
 */
export function RawPointerMouseRegion({
  inputModel,
  hideCursor,
  children,
}: {
  inputModel: InputModel;
  /** Hides the local mouse pointer (the remote cursor is drawn instead). */
  hideCursor: boolean;
  children?: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const region = ref.current;
    if (!region) return;
    const onPointer = (event: PointerEvent) => {
      if (startsOnLocalControl(region, event)) return;
      if (event.type === 'pointerdown' && event.pointerType === 'mouse') {
        try {
          region.setPointerCapture(event.pointerId);
        } catch {
          // A pointer the browser no longer tracks cannot be captured; the events still go on.
        }
      }
      inputModel.onPointerEvent(event);
    };
    const onPointerGone = (event: PointerEvent) => {
      // While the region holds the pointer, leaving it is no loss: the release still comes here.
      if (event.type === 'pointerleave' && region.hasPointerCapture(event.pointerId)) return;
      inputModel.onPointCancelImage(event);
    };
    const noContextMenu = (event: Event) => {
      if (!startsOnLocalControl(region, event)) event.preventDefault();
    };
    const onWheel = (event: WheelEvent) => {
      if (startsOnLocalControl(region, event)) return;
      // The page itself never scrolls; the wheel is the peer's.
      event.preventDefault();
      inputModel.onPointerSignalImage(event);
    };
    const kinds = ['pointerdown', 'pointermove', 'pointerup'] as const;
    const goneKinds = ['pointercancel', 'lostpointercapture', 'pointerleave'] as const;
    for (const kind of kinds) region.addEventListener(kind, onPointer);
    for (const kind of goneKinds) region.addEventListener(kind, onPointerGone);
    region.addEventListener('wheel', onWheel, { passive: false });
    region.addEventListener('contextmenu', noContextMenu);
    return () => {
      for (const kind of kinds) region.removeEventListener(kind, onPointer);
      for (const kind of goneKinds) region.removeEventListener(kind, onPointerGone);
      region.removeEventListener('wheel', onWheel);
      region.removeEventListener('contextmenu', noContextMenu);
    };
  }, [inputModel]);
  return (
    <div ref={ref} data-testid="raw-pointer-region" style={{ ...fill, ...noSelection, cursor: hideCursor ? 'none' : undefined }}>
      {children}
    </div>
  );
}

function isEditable(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target.isContentEditable;
}

/**
 * Hardware keys pressed while the focus is inside go to the input model, and no
 * further: the input model answers "handled" for every key, Escape included, so
 * no key of the peer's also works the page.
 */
export function RawKeyFocusScope({ focusNode, inputModel, children }: { focusNode: FocusNode; inputModel: InputModel; children?: ReactNode }) {
  const ref = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const scope = ref.current;
    if (!scope) return;
    const onKey = (event: KeyboardEvent) => {
      // A text field inside (the soft keyboard's) takes its own keys first.
      if (isEditable(event.target)) return;
      if (inputModel.handleRawKeyEvent(focusNode, event) !== 'handled') return;
      event.preventDefault();
      event.stopPropagation();
    };
    scope.addEventListener('keydown', onKey);
    scope.addEventListener('keyup', onKey);
    return () => {
      scope.removeEventListener('keydown', onKey);
      scope.removeEventListener('keyup', onKey);
    };
  }, [focusNode, inputModel]);
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      ref.current = element;
      focusNode.attach(element);
    },
    [focusNode],
  );
  return (
    <div
      ref={attach}
      tabIndex={-1}
      data-testid="raw-key-scope"
      style={{ ...fill, outline: 'none' }}
    >
      {children}
    </div>
  );
}
