/*
 * Checks popup placement first as plain arithmetic, then through a mounted Navigator that measures
 * the popup in the DOM. The arithmetic cases share one area, one set of insets and mostly one menu
 * size, so each expected corner can be worked out by hand.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalKey } from '../listenable';
import { BackButtonDispatcher, Navigator, NavigatorState, PageRoute, PopupRoute, RelativeRect, layoutPopup, popupConstraints } from './index';

const area = { width: 400, height: 800 };
/**
 * With these insets a popup may lie between y = 24 and y = 752, and across the full width.
 */
const insets = { left: 0, top: 24, right: 0, bottom: 48 };
const menu = { width: 150, height: 200 };

describe('layoutPopup', () => {
  // Near the right edge, 380 + 150 passes 400, so left becomes 400 - 150 = 250. Near the bottom,
  // 700 + 200 passes 752, so top becomes 552. Right-to-left, the rectangle ends at 200 + 80 = 280,
  // so left is 280 - 150 = 130.
  it.each([
    ['opens at the rectangle top-left', RelativeRect.fromPoint(100, 100, area), menu, 'ltr', { left: 100, top: 100 }],
    ['near the right edge is pushed left just enough, not flipped', RelativeRect.fromPoint(380, 100, area), menu, 'ltr', { left: 250, top: 100 }],
    ['near the bottom is moved up to end at the bottom inset', RelativeRect.fromPoint(10, 700, area), menu, 'ltr', { left: 10, top: 552 }],
    ['above the top inset starts at the top inset', RelativeRect.fromPoint(10, 5, area), menu, 'ltr', { left: 10, top: 24 }],
    ['taller than the area starts at the top inset', RelativeRect.fromPoint(10, 300, area), { width: 150, height: 728 }, 'ltr', { left: 10, top: 24 }],
    [
      'right-to-left puts its right edge on the rectangle right edge',
      RelativeRect.fromRect({ x: 200, y: 100, width: 80, height: 40 }, area),
      menu,
      'rtl',
      { left: 130, top: 100 },
    ],
  ] as const)('%s', (_label, position, childSize, textDirection, expected) => {
    expect(layoutPopup({ position, childSize, areaSize: area, padding: insets, textDirection })).toEqual(expected);
  });

  it('the popup may be at most the area less the insets', () => {
    expect(popupConstraints(area, insets)).toEqual({ width: 400, height: 728 });
  });
});

describe('PopupRoute', () => {
  afterEach(() => cleanup());

  it('is placed by its measured size inside the navigator and closes at once on a tap outside', async () => {
    // A DOM without layout reports zero sizes, so the prototype getters supply them: client sizes
    // for the area, offset sizes for the popup.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(150);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(200);
    const key = new GlobalKey<NavigatorState>();
    const view = render(
      <Navigator
        navigatorKey={key}
        root
        backButtonDispatcher={new BackButtonDispatcher(null)}
        initialRoute={new PageRoute({ builder: () => <p>home</p> })}
      />,
    );
    const nav = key.currentState!;
    let result!: Promise<unknown>;
    act(() => {
      result = nav.push(new PopupRoute({ builder: () => <p>menu</p>, position: RelativeRect.fromPoint(380, 40, area) }));
    });
    const box = screen.getByText('menu').closest('[data-popup]') as HTMLElement;
    // Left is pulled in from 380 to 250 and top fits at 40; without insets the height limit is the
    // full 800.
    expect(box).toHaveStyle({ left: '250px', top: '40px', maxHeight: '800px' });
    expect(box).toBeVisible();
    const barrier = view.container.querySelector('[data-route="popup"] [data-barrier]') as HTMLElement;
    expect(barrier.style.background).toBe('transparent');
    await act(async () => {
      barrier.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      barrier.click();
    });
    // A tap outside passes no result, so the promise resolves with undefined.
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('menu')).toBeNull();
  });
});
