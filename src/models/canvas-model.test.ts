/*
 * Pins down the geometry of the remote picture on the canvas: rounding, view style keys, canvas
 * size, centring, panning, zooming and the sliding that follows the mouse. The generated native
 * functions are replaced by mocks, and sessionGetOption supplies the view style a test wants. Most
 * cases set a window size, build a fresh session and compare the canvas position and scale with
 * numbers worked out by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { roundHalfAwayFromZero, ViewStyle } from './canvas-model';
import { makeSession, picture, setWindow } from './view-fixture.test-util';

/**
 * vi.mock is moved above the imports, so its factory can only use values that vi.hoisted has
 * prepared; the fixture is therefore loaded by a dynamic import in here.
 */
const native = await vi.hoisted(async () => (await import('./view-native.test-util')).viewNative());
vi.mock('../generated', () => native);
vi.mock('../common/dialogs/dialog-actions', () => ({ DialogActions: { closeAll: vi.fn() } }));

beforeEach(() => {
  vi.clearAllMocks();
  // Clearing the mocks forgets their calls but not their return values, so a style set by an
  // earlier test would otherwise carry over.
  native.sessionGetOption.mockReturnValue(null);
});

describe('rounding and view style keys', () => {
  // The negative halves are the telling rows: Math.round(-2.5) gives -2, while -3 is wanted here.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
    [-0.4, 0],
    [0.5, 1],
    [-1.5, -2],
  ])('round(%d) = %d, halves away from zero', (v, r) => {
    // Adding 0 turns a -0 into 0, which toBe tells apart; -0.4 may round to -0.
    expect(roundHalfAwayFromZero(v) + 0).toBe(r);
  });

  // Widths match as if rounded to hundredths, not within a tolerance: 100.004 equals 100.0
  // although they are 0.004 apart, but differs from 100.006, only 0.002 away, because that one
  // rounds to 100.01.
  it.each([
    [new ViewStyle('adaptive', 100.004, 50, 1920, 1080), new ViewStyle('adaptive', 100.0, 50, 1920, 1080), true],
    [new ViewStyle('adaptive', 100.004, 50, 1920, 1080), new ViewStyle('adaptive', 100.006, 50, 1920, 1080), false],
    [new ViewStyle('adaptive', 100, 50, 1920, 1080), new ViewStyle('original', 100, 50, 1920, 1080), false],
    [new ViewStyle('adaptive', 100, 50, 1920, 1080), new ViewStyle('adaptive', 100, 50, 1280, 1080), false],
  ])('%o equals %o: %s', (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Equal keys must share a hash; unequal ones may collide, so nothing is asked of them.
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });

  it('scales only the adaptive style', () => {
    // The smaller ratio wins so the whole picture fits: 398 / 1920 is about 0.207, 770 / 1080
    // about 0.713.
    expect(new ViewStyle('adaptive', 398, 770, 1920, 1080).scale).toBeCloseTo(0.207292, 6);
    expect(new ViewStyle('original', 398, 770, 1920, 1080).scale).toBe(1);
  });
});

describe('CanvasModel', () => {
  // The canvas is 2 narrower and 30 lower than the window, and a window smaller than that gives 0
  // instead of a negative size.
  it.each([
    [400, 800, 398, 770],
    [412, 915, 410, 885],
    [1, 20, 0, 0],
  ])('window %ix%i gives the canvas size %ix%i', (w, h, cw, ch) => {
    setWindow(w, h);
    expect(makeSession().canvasModel.size).toEqual({ width: cw, height: ch });
  });

  // For 412x915 the canvas is 410x885. Adaptive makes the picture 230.625 high, leaving (885 -
  // 230.625) / 2 = 327.1875 above it. Original keeps full size, so the offsets turn negative: (410
  // - 1920) / 2 = -755 and (885 - 1080) / 2 = -97.5.
  it.each([
    // window, style, scale, x, y
    [[400, 800], 'adaptive', 398 / 1920, 0, (770 - 1080 * (398 / 1920)) / 2],
    [[412, 915], 'adaptive', 410 / 1920, 0, 327.1875],
    [[412, 915], 'original', 1, -755, -97.5],
  ] as const)('window %j with view style %s centres a 1920x1080 display', ([w, h], style, scale, x, y) => {
    setWindow(w, h);
    native.sessionGetOption.mockReturnValue(style);
    const { canvasModel } = makeSession();
    const listener = vi.fn();
    canvasModel.addListener(listener);
    // Not awaited: the new position, scale and notification must be in place as soon as the call
    // returns.
    void canvasModel.updateViewStyle();
    expect(native.sessionGetOption).toHaveBeenCalledWith('123', 'view-style');
    expect(canvasModel.scale).toBeCloseTo(scale, 6);
    expect(canvasModel.x).toBeCloseTo(x, 6);
    expect(canvasModel.y).toBeCloseTo(y, 6);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('reapplies a view style only when its key changed, and not at all without the option or with the empty one', async () => {
    setWindow(400, 800);
    const { canvasModel } = makeSession();
    await canvasModel.updateViewStyle();
    expect(canvasModel.viewStyle.style).toBe('');
    // The empty style a pinch leaves: the view stays as zoomed.
    native.sessionGetOption.mockReturnValue('');
    Object.assign(canvasModel, { x: 12, y: 34 });
    canvasModel.scale = 0.7;
    await canvasModel.updateViewStyle();
    expect([canvasModel.x, canvasModel.y, canvasModel.scale]).toEqual([12, 34, 0.7]);
    native.sessionGetOption.mockReturnValue('adaptive');
    await canvasModel.updateViewStyle();
    expect(canvasModel.y).toBeCloseTo(273.0625, 4);
    const listener = vi.fn();
    canvasModel.addListener(listener);
    canvasModel.clear();
    expect(listener).not.toHaveBeenCalled();
    expect([canvasModel.x, canvasModel.y, canvasModel.scale]).toEqual([0, 0, 1]);
    // The option is still adaptive and the window unchanged, so the key is the same as before
    // clear and the reset view stays untouched.
    await canvasModel.updateViewStyle();
    expect([canvasModel.x, canvasModel.y, canvasModel.scale]).toEqual([0, 0, 1]);
    expect(listener).not.toHaveBeenCalled();
  });

  it('pans by screen pixels and notifies each time', () => {
    const { canvasModel } = makeSession();
    const listener = vi.fn();
    canvasModel.addListener(listener);
    canvasModel.panX(12.5);
    canvasModel.panY(-7);
    expect([canvasModel.x, canvasModel.y]).toEqual([12.5, -7]);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  describe('zoom of a 1920x1080 picture in a 412x915 window', () => {
    const fit = 412 / 1920;
    // The scale starts at about 0.2146. A factor of 100 would give 21.46 and is held at 1.5; 0.01
    // would give 0.0021 and is raised to about 0.143; 2 gives 0.429 unhindered.
    it.each([
      ['beyond the maximum', 100, 1.5],
      ['below the minimum', 0.01, fit / 1.5],
      ['within the limits', 2, fit * 2],
    ])('%s stops at the limit and keeps the cursor on its screen place', (_, factor, expected) => {
      setWindow(412, 915);
      const s = makeSession();
      s.imageModel.image = picture(1920, 1080);
      s.canvasModel.scale = fit;
      s.canvasModel.x = 0;
      s.canvasModel.y = 341;
      s.cursorModel.x = 960;
      s.cursorModel.y = 540;
      // Maps the cursor from remote to screen coordinates. With a display origin of 0 it starts at
      // x = 960 * 412 / 1920 = 206, so at scale 1.5 the canvas x must become 206 - 1440 = -1234.
      const screenOf = () => [
        (s.cursorModel.x - s.cursorModel.displayOriginX) * s.canvasModel.scale + s.canvasModel.x,
        (s.cursorModel.y - s.cursorModel.displayOriginY) * s.canvasModel.scale + s.canvasModel.y,
      ];
      const before = screenOf();
      s.canvasModel.updateScale(factor);
      expect(s.canvasModel.scale).toBeCloseTo(expected, 9);
      const after = screenOf();
      expect(after[0]).toBeCloseTo(before[0], 9);
      expect(after[1]).toBeCloseTo(before[1], 9);
    });

    it('does nothing without a picture', () => {
      const s = makeSession();
      s.canvasModel.updateScale(2);
      expect(s.canvasModel.scale).toBe(1);
    });
  });

  describe('moveDesktopMouse', () => {
    it('never moves a picture narrower than the canvas, and the local cursor follows the pointer', () => {
      setWindow(412, 915);
      const s = makeSession('123', { display: { x: 0, y: 0, width: 300, height: 200 } });
      s.canvasModel.x = 55;
      s.canvasModel.moveDesktopMouse(400, 100);
      expect(s.canvasModel.x).toBe(55);
      // The cursor is in picture coordinates: 400 - 55 = 345 at scale 1.
      expect([s.cursorModel.x, s.cursorModel.y]).toEqual([345, 100]);
    });

    it('slides a wider picture so the pointer shows the same fraction of it', () => {
      setWindow(412, 915);
      const s = makeSession();
      s.canvasModel.moveDesktopMouse(205, 100);
      // 1920 wide at scale 1 in a 410 wide canvas: half way across shows the picture's middle.
      expect(s.canvasModel.x).toBe(Math.trunc(205 - 1920 * (205 / 410)));
      // 100 - 1080 * (100 / 885) is about -22.03, and truncation towards zero makes it -22.
      expect(s.canvasModel.y).toBe(Math.trunc(100 - 1080 * (100 / 885)));
    });

    it('leaves the local cursor alone without the keyboard permission', () => {
      setWindow(412, 915);
      const s = makeSession('123', { keyboard: false });
      s.canvasModel.moveDesktopMouse(10, 10);
      expect(s.cursorModel.x).toBe(-10000);
    });
  });
});
