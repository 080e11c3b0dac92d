import { describe, expect, it } from 'vitest';
import { fitChatWindow, glideTarget, trayLift } from './chat-overlays';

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

describe('the chat window', () => {
  // The button's box at its start: 12 from the left, its bottom on the screen's bottom.
  const portraitButton = { x: 12, y: 915 - 220, width: 60, height: 220 };
  const landscapeButton = { x: 12, y: 412 - 220, width: 60, height: 220 };
  it.each([
    ['portrait, where it fits', { width: 412, height: 915 }, portraitButton, { x: 20, y: 80 }],
    ['portrait without the button', { width: 412, height: 915 }, null, { x: 20, y: 80 }],
    // 80 + 350 would end 18 below the screen, and the button would lie on its input.
    ['landscape: up onto the screen and right of the button', { width: 915, height: 412 }, landscapeButton, { x: 80, y: 62 }],
    ['landscape, the button dragged to the right', { width: 915, height: 412 }, { ...landscapeButton, x: 852 }, { x: 20, y: 62 }],
    ['a screen too narrow to step aside keeps it on the screen', { width: 300, height: 400 }, { x: 12, y: 180, width: 60, height: 220 }, { x: 20, y: 50 }],
  ])('%s', (_what, screen, button, expected) => {
    const at = fitChatWindow({ x: 20, y: 80 }, screen, button);
    expect(at).toEqual(expected);
    expect(at.x + 250).toBeLessThanOrEqual(screen.width);
    expect(at.y + 350).toBeLessThanOrEqual(screen.height);
  });
});
