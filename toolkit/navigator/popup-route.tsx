import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ModalBarrier } from './barrier';
import type { EdgeInsets, RelativeRect, Size } from './geometry';
import { layoutPopup, popupConstraints, type TextDirection } from './popup-layout';
import { Route, type RouteSettings } from './route';

export interface PopupRouteOptions {
  /** Draws the popup (for example a menu card). */
  builder: () => ReactNode;
  /** Where it opens, relative to the navigator's area. */
  position: RelativeRect;
  /** Space kept free at the area's edges; none by default. */
  padding?: EdgeInsets;
  textDirection?: TextDirection;
  /** Whether a tap outside is a back action; true by default. */
  barrierDismissible?: boolean;
  /** Transparent by default. */
  barrierColor?: string;
  label?: string;
  settings?: RouteSettings;
  /** Told the popup's measured size after each layout. */
  onLayout?: (size: Size) => void;
}

/**
 * A popup placed at a rectangle (see `layoutPopup`), at most as large as the
 * padded area and scrolling beyond that, over a barrier that a tap dismisses.
 * It appears and goes at once.
 */
export class PopupRoute<T = unknown> extends Route<T> {
  readonly kind = 'popup' as const;
  readonly options: PopupRouteOptions;

  constructor(options: PopupRouteOptions) {
    super(options.settings);
    this.options = options;
  }

  get barrierDismissible(): boolean {
    return this.options.barrierDismissible ?? true;
  }

  buildRoute(): ReactNode {
    return <PopupRouteView route={this} />;
  }
}

function PopupRouteView({ route }: { route: PopupRoute<any> }) {
  const { options } = route;
  const area = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ left: number; top: number; max: Size } | null>(null);

  useLayoutEffect(() => {
    const measure = () => {
      const a = area.current;
      const b = box.current;
      if (!a || !b) return;
      const areaSize = { width: a.clientWidth, height: a.clientHeight };
      const childSize = { width: b.offsetWidth, height: b.offsetHeight };
      const max = popupConstraints(areaSize, options.padding);
      const at = layoutPopup({
        position: options.position,
        childSize: { width: Math.min(childSize.width, max.width), height: Math.min(childSize.height, max.height) },
        areaSize,
        padding: options.padding,
        textDirection: options.textDirection,
      });
      options.onLayout?.(childSize);
      setPlace((old) =>
        old && old.left === at.left && old.top === at.top && old.max.width === max.width && old.max.height === max.height
          ? old
          : { ...at, max },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    if (area.current) observer.observe(area.current);
    if (box.current) observer.observe(box.current);
    return () => observer.disconnect();
  }, [options]);

  return (
    <div ref={area} style={{ position: 'absolute', inset: 0 }}>
      <ModalBarrier
        color={options.barrierColor ?? 'transparent'}
        dismissible={route.barrierDismissible}
        onDismiss={() => void route.navigator?.maybePop()}
      />
      <div
        ref={box}
        role="presentation"
        aria-label={options.label}
        data-popup=""
        style={{
          position: 'absolute',
          left: place?.left ?? options.position.left,
          top: place?.top ?? options.position.top,
          // its own width, not squeezed by the space right of `left`; the layout moves it instead
          width: 'max-content',
          maxWidth: place?.max.width,
          maxHeight: place?.max.height,
          overflow: 'auto',
          // drawn only once placed, so it never flashes at the wrong spot
          visibility: place ? undefined : 'hidden',
        }}
      >
        {options.builder()}
      </div>
    </div>
  );
}
