/*
 * Checks how a simulated peer's screen becomes pixel bytes, from single pixels up to the reuse of
 * whole frames. The tests build a scene, paint it and read pixels back; scene positions are
 * desktop coordinates, so a pixel's local x is the desktop x minus the display's `originX`. A
 * painter redraws into one buffer, which means an earlier frame must be copied before the next
 * paint if both are to be compared. Text layout and cursor shapes are checked on their own,
 * without painting.
 */
import { describe, expect, it, vi } from 'vitest';
import { BytePainter, DISPLAY_COLOURS, MARKER_COLOUR, PeerScreen, cursorShape, layoutOverlay, textLines, type CursorShapeName, type PeerScene } from './peer-screen';

/**
 * A plain first display with no pointer or text; `over` is spread last, so a test names only what
 * differs.
 */
const scene = (over: Partial<PeerScene> = {}): PeerScene => ({
  width: 1920,
  height: 1080,
  originX: 0,
  originY: 0,
  displayIndex: 0,
  displayCount: 1,
  hostname: 'studio-pc',
  username: 'alex',
  pointer: null,
  pressed: false,
  text: '',
  activity: '',
  ...over,
});

/**
 * Four bytes per pixel, row by row: (150, 450) at width 1920 starts at byte (450 * 1920 + 150) * 4
 * = 3456600. The result is a copy, so later paints do not change it.
 */
const rgb = (bytes: Uint8Array, width: number, x: number, y: number) => Array.from(bytes.subarray((y * width + x) * 4, (y * width + x) * 4 + 4));

describe('the byte painter', () => {
  it('answers exactly width x height x 4 opaque bytes, with the grid laid in desktop coordinates', () => {
    const first = new BytePainter(1920, 1080).paint(scene());
    const second = new BytePainter(1280, 800).paint(scene({ width: 1280, height: 800, originX: 1920, displayIndex: 1 }));
    expect(first.byteLength).toBe(1920 * 1080 * 4);
    expect(second.byteLength).toBe(1280 * 800 * 4);
    const bg0 = [...DISPLAY_COLOURS[0], 255];
    const bg1 = [...DISPLAY_COLOURS[1], 255];
    // Neither 150 nor 450 is a multiple of 100, so no grid line crosses this pixel and the bare
    // background shows.
    expect(rgb(first, 1920, 150, 450)).toEqual(bg0);
    expect(rgb(second, 1280, 150, 450)).toEqual(bg1);
    // Lines at every 100 desktop pixels, brighter at every 500: x 100, 500 on the first display,
    // x 2000 (local 80) and 2100 (local 180) on the second.
    const minor = rgb(first, 1920, 100, 450);
    const major = rgb(first, 1920, 500, 450);
    expect(minor).not.toEqual(bg0);
    expect(major).not.toEqual(minor);
    // The brighter line is at least two pixels wide.
    expect(rgb(first, 1920, 501, 450)).toEqual(major);
    expect(rgb(second, 1280, 80, 450)).not.toEqual(bg1);
    expect(rgb(second, 1280, 180, 450)).not.toEqual(bg1);
    // Local 100 is desktop 2020, which is off the grid. A grid laid in local coordinates would put
    // a line here.
    expect(rgb(second, 1280, 100, 450)).toEqual(bg1);
    expect(first.every((v, i) => i % 4 !== 3 || v === 255)).toBe(true);
  });

  it('draws the marker only where the pointer lies on its display', () => {
    const painter = new BytePainter(1280, 800);
    // Desktop x 2020 minus the origin 1920 puts the marker at local x 100.
    const on = painter.paint(scene({ width: 1280, height: 800, originX: 1920, pointer: { x: 2020, y: 150 } }));
    expect(rgb(on, 1280, 100, 150).slice(0, 3)).toEqual([...MARKER_COLOUR]);
    // 1919 is one pixel left of this display, so the layout must hold no disc at all.
    expect(layoutOverlay(scene({ width: 1280, height: 800, originX: 1920, pointer: { x: 1919, y: 150 } })).some((op) => op.kind === 'disc')).toBe(false);
  });
});

describe('incremental redraws', () => {
  // Pointer, text and activity are all filled in, so the changes below have old drawing to erase
  // as well as new to add.
  const start = scene({ width: 1280, height: 800, pointer: { x: 400, y: 300 }, text: 'hello', activity: 'MOVE 400,300' });
  it.each<[string, Partial<PeerScene>]>([
    ['a pointer move', { pointer: { x: 420, y: 310 }, activity: 'MOVE 420,310' }],
    ['a held button', { pressed: true, activity: 'DOWN left' }],
    ['typed text', { text: 'hello there', activity: 'TEXT 6 CHARS' }],
    ['a deleted character', { text: 'hell' }],
    ['the pointer leaving the display', { pointer: { x: 5000, y: 300 } }],
    ['the pointer under the title', { pointer: { x: 20, y: 10 } }],
    ['another user', { username: 'bob' }],
    ['nothing', {}],
  ])('give the same bytes as a full redraw after %s', (_label, change) => {
    const incremental = new BytePainter(1280, 800);
    // Gives the painter a previous frame; without it the next paint would have nothing to build
    // on.
    const before = incremental.paint(start);
    const next = scene({ ...start, ...change });
    const after = incremental.paint(next);
    // One buffer for every frame of a display size.
    expect(after).toBe(before);
    // `before` is the same buffer and already holds the new frame, so the reference has to come
    // from a fresh painter.
    expect(Buffer.from(after).equals(Buffer.from(new BytePainter(1280, 800).paint(next)))).toBe(true);
  });
});

describe('PeerScreen', () => {
  it('redraws only when the version changes and keeps one painter per display size', () => {
    const make = vi.fn((w: number, h: number) => new BytePainter(w, h));
    const screen = new PeerScreen(make);
    // The copy is needed because the paint for version 2 goes into the same buffer; without it `a`
    // and `b` would show the same pixels.
    const a = screen.frame(scene(), 1).slice();
    // The pointer differs but the version does not, so nothing is repainted: whoever changes the
    // scene must also raise the version.
    screen.frame(scene({ pointer: { x: 10, y: 10 } }), 1);
    expect(screen.paintCount).toBe(1);
    const b = screen.frame(scene({ pointer: { x: 10, y: 10 } }), 2);
    expect(rgb(a, 1920, 10, 10)).not.toEqual(rgb(b, 1920, 10, 10));
    expect(screen.frame(scene({ width: 1280, height: 800, displayIndex: 1 }), 3).byteLength).toBe(1280 * 800 * 4);
    expect(screen.frame(scene(), 4).byteLength).toBe(1920 * 1080 * 4);
    // One paint for each of versions 1 to 4. The last returns to the first size and reuses its
    // painter, so only two were made.
    expect(screen.paintCount).toBe(4);
    expect(make.mock.calls).toEqual([
      [1920, 1080],
      [1280, 800],
    ]);
  });
});

describe('textLines', () => {
  // Long lines are cut at the width, so eight letters at 5 give 5 and 3, and the oldest lines drop
  // out first. Empty text still gives one line, and a trailing newline opens an empty one.
  it.each([
    ['', 5, 2, ['']],
    ['abc', 5, 2, ['abc']],
    ['abcdefgh', 5, 2, ['abcde', 'fgh']],
    ['one\ntwo\nthree', 5, 2, ['two', 'three']],
    ['ab\n', 5, 2, ['ab', '']],
  ])('lays %j out in lines of %i, the newest %i', (text, perLine, count, lines) => {
    expect(textLines(text, perLine, count)).toEqual(lines);
  });
});

describe('the cursor shapes', () => {
  it.each([
    ['arrow', 1, 11, 19],
    ['text', 2, 7, 16],
  ] as const)('the %s cursor has id %i, is %ix%i and four colour bytes a pixel', (name, id, width, height) => {
    const shape = cursorShape(name);
    expect([shape.id, shape.width, shape.height, shape.colors.length]).toEqual([id, width, height, width * height * 4]);
    // Repeated calls return the same object, so a caller that altered it would alter it for
    // everyone.
    expect(cursorShape(name)).toBe(shape);
  });

  it('refuses a name it has no shape for', () => {
    // The cast gets past the type check to reach the check made at run time.
    expect(() => cursorShape('hand' as CursorShapeName)).toThrow(/no cursor shape 'hand'/);
  });
});
