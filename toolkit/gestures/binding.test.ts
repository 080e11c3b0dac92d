/*
 * Checks how raw samples become gesture events and how those events reach their routes. The
 * binding tests feed `PointerInput` records in sequence, since deltas, pointer numbers and the
 * handling of stray samples depend on which contacts are already down. The router tests skip the
 * binding and pass in finished events.
 */
import { describe, expect, it, vi } from 'vitest';
import { GestureBinding } from './binding';
import type { GesturePointerEvent, PointerInput } from './events';
import { PointerRouter } from './pointer-router';

/**
 * The view's corner is fixed at (100, 50), so a global (110, 60) is (10, 10) locally.
 */
const input = (type: PointerInput['type'], pointerId: number, x: number, y: number, time = 0): PointerInput => ({
  pointerId,
  type,
  x,
  y,
  time,
  kind: 'touch',
  buttons: type === 'up' || type === 'cancel' ? 0 : 1,
  origin: { x: 100, y: 50 },
});

describe('GestureBinding', () => {
  it('gives every contact its own pointer, with deltas and local positions', () => {
    const binding = new GestureBinding();
    const down = binding.handlePointerInput(input('down', 1, 110, 60))!;
    const move = binding.handlePointerInput(input('move', 1, 115, 52))!;
    binding.handlePointerInput(input('up', 1, 115, 52));
    const again = binding.handlePointerInput(input('down', 1, 110, 60))!;
    expect(down.localPosition).toEqual({ x: 10, y: 10 });
    // The move runs from (110, 60) to (115, 52), a delta of (5, -8). Both deltas agree because the
    // origin did not change between the samples.
    expect([move.delta, move.localDelta, move.localPosition]).toEqual([{ x: 5, y: -8 }, { x: 5, y: -8 }, { x: 15, y: 2 }]);
    // The platform id 1 is reused, but each down takes a fresh pointer number, so routes and
    // contests of the old contact cannot receive the new one's events.
    expect(again.pointer).not.toBe(down.pointer);
    expect(again.device).toBe(1);
  });

  it('ignores hover moves and ends of contacts that are not down', () => {
    const binding = new GestureBinding();
    expect(binding.handlePointerInput(input('move', 3, 1, 1))).toBeUndefined();
    expect(binding.handlePointerInput(input('up', 3, 1, 1))).toBeUndefined();
    expect(binding.handlePointerInput(input('cancel', 3, 1, 1))).toBeUndefined();
  });

  it('cancels a contact the platform never ended before a new down with its id', () => {
    const binding = new GestureBinding();
    const seen: string[] = [];
    const first = binding.handlePointerInput(input('down', 4, 120, 70))!;
    binding.pointerRouter.addRoute(first.pointer, (e) => seen.push(`${e.phase} ${e.position.x},${e.position.y}`));
    binding.handlePointerInput(input('down', 4, 300, 300));
    // The cancel carries the last known position, not the (300, 300) of the new down, which goes
    // out under another pointer and misses this route.
    expect(seen).toEqual(['cancel 120,70']);
  });
});

describe('PointerRouter', () => {
  const event = (pointer: number): GesturePointerEvent => ({
    pointer,
    device: pointer,
    phase: 'move',
    position: { x: 40, y: 40 },
    localPosition: { x: 40, y: 40 },
    delta: { x: 0, y: 0 },
    localDelta: { x: 0, y: 0 },
    timeStamp: 0,
    kind: 'touch',
    buttons: 1,
    transform: { x: 0, y: 0 },
  });

  it('skips a route removed on the way, survives a throwing route, applies transforms, then global routes', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const router = new PointerRouter();
    const seen: string[] = [];
    const second = () => seen.push('second');
    router.addRoute(1, () => {
      seen.push('first');
      // Removes a route of the pointer being dispatched; 'second' must not run even though it was
      // registered when `route` began.
      router.removeRoute(1, second);
    });
    router.addRoute(1, second);
    router.addRoute(1, () => {
      throw new Error('boom');
    });
    // The route's own transform replaces the event's: (40, 40) minus (30, 10) gives (10, 30).
    router.addRoute(1, (e) => seen.push(`local ${e.localPosition.x},${e.localPosition.y}`), { x: 30, y: 10 });
    router.addRoute(2, () => seen.push('other pointer'));
    router.addGlobalRoute(() => seen.push('global'));
    router.route(event(1));
    expect(seen).toEqual(['first', 'local 10,30', 'global']);
  });
});
