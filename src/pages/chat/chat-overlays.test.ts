import { describe, expect, it } from 'vitest';
import { glideTarget, trayLift } from './chat-overlays';

describe('the floating chat button', () => {
  it.each([
    // [tray shown, bottom inset, largest inset seen, lift]
    [true, 0, 0, 92],
    [true, 24, 24, 116],
    [true, 80, 80, 148],
    [false, 0, 34, 34],
    [false, 20, 0, 20],
  ])('tray %s, inset %i, largest %i: lifted by %i', (shown, inset, largest, lift) => {
    expect(trayLift(shown, inset, largest)).toBe(lift);
  });

  it.each([
    // [x, y, glides to]
    [100, 500, { x: 12, y: 500 }],
    [200, 500, { x: 349, y: 500 }],
    [200, 10, { x: 349, y: 59 }],
    [50, 900, { x: 12, y: 695 }],
  ])('let go at (%i, %i) it glides to %j', (x, y, target) => {
    expect(glideTarget(x, y, { width: 412, topInset: 0 }, 695)).toEqual(target);
  });
});
