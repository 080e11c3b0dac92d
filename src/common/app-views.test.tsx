/*
 * Checks how an injected press of size 1.0 is turned into synthetic touches, and that a radio row
 * reports its value when tapped. The touch tests call the mapping function with plain objects, so
 * no component is drawn and no event dispatched; the row test renders into the DOM.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('./translate', () => ({ translate: (text: string) => text }));

import { accessibilityTouchesFor } from './app-views';

/**
 * Pointer 3 should come out as 103. The movement is non-zero so that a copied delta differs from
 * the zeros the other touch types carry.
 */
const event = (type: string, size: number | undefined) => ({
  type,
  pointerId: 3,
  clientX: 10,
  clientY: 20,
  movementX: 4,
  movementY: -2,
  size,
});

describe('accessibilityTouchesFor', () => {
  it.each([
    ['pointerdown', ['pointerover', 'pointerdown'], [0, 1]],
    ['pointermove', ['pointermove'], [1]],
    ['pointerup', ['pointerup', 'pointerout'], [0, 0]],
  ])('an injected %s becomes %j under pointer 103', (type, types, buttons) => {
    const out = accessibilityTouchesFor(event(type, 1.0));
    expect(out.map((t) => t.type)).toEqual(types);
    expect(out.map((t) => t.buttons)).toEqual(buttons);
    expect(out.every((t) => t.pointerId === 103 && t.clientX === 10 && t.clientY === 20)).toBe(true);
  });

  it('a move keeps its delta', () => {
    const [move] = accessibilityTouchesFor(event('pointermove', 1.0));
    expect([move.movementX, move.movementY, move.pressure]).toEqual([4, -2, 1]);
  });

  // The size comparison is exact, so even 0.99 yields nothing; undefined stands for an event that
  // reports no numeric size.
  it.each([0.1, 0.99, 0, undefined])('a press of size %s passes untouched', (size) => {
    expect(accessibilityTouchesFor(event('pointerdown', size))).toEqual([]);
  });
});

describe('getRadio', () => {
  it('is a radio row a finger high, chosen by a tap anywhere on it', async () => {
    const { render, screen, fireEvent, cleanup } = await import('@testing-library/react');
    const { getRadio } = await import('./app-views');
    const chosen: string[] = [];
    render(<div role="radiogroup">{getRadio('3 fingers', 'three', 'four', (v) => chosen.push(v))}</div>);
    const row = screen.getByRole('radio', { name: '3 fingers' });
    expect(getComputedStyle(row).minHeight).toBe('48px');
    fireEvent.click(screen.getByText('3 fingers'));
    expect(chosen).toEqual(['three']);
    cleanup();
  });
});
