/*
 * Exercises the cursor model of a fixture session against a mocked native module. A test writes
 * canvas offset, scale, display origin or pointer position straight into the session's models,
 * then calls a cursor method as a peer event or a drag would. Results are read back in two places:
 * the model's own state and the mouse messages recorded by the native mock. Each test starts with
 * cleared mock calls and a 412 by 915 window, and the expected numbers depend on that size.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installImageData, makeSession, picture, setWindow } from './view-fixture.test-util';

/**
 * vi.mock calls are lifted above the imports, so their factories can only use values made in
 * vi.hoisted. The fixture is therefore imported dynamically here, and the mocked module and sent()
 * share this one object.
 */
const native = await vi.hoisted(async () => (await import('./view-native.test-util')).viewNative());
vi.mock('../generated', () => native);
vi.mock('../common/dialogs/dialog-actions', () => ({ DialogActions: { closeAll: vi.fn() } }));

/**
 * The payloads of the mouse messages in call order, still as JSON text, so comparisons also depend
 * on key order and on coordinates being strings.
 */
const sent = () => native.sessionSendMouse.mock.calls.map((c) => c[1]);

beforeAll(installImageData);
beforeEach(() => {
  vi.clearAllMocks();
  setWindow(412, 915);
});
// Restores the clock even when a test that faked it fails halfway, so later tests don't inherit a
// stopped one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds a valid event for a 2 by 1 shape, whose default eight colours are exactly 2 x 1 x 4.
 * Given fields override the defaults, but colors goes through JSON.stringify last, and an
 * undefined colors falls back to the default list.
 */
function cursorData(fields: Record<string, string | number[]>) {
  const { colors, ...rest } = fields;
  return { name: 'cursor_data', id: '7', hotx: '3', hoty: '4', width: '2', height: '1', ...rest, colors: JSON.stringify(colors ?? [1, 2, 3, 4, 5, 6, 7, 8]) };
}

describe('screen to remote', () => {
  // Remote point = (screen point - canvas offset) / scale + display origin. Third row: (110 - 10)
  // / 0.5 + 1920 = 2120 and (70 - 20) / 0.5 + 0 = 100.
  it.each([
    // scale, canvas offset, display origin, screen point, remote point
    [1, [0, 0], [0, 0], [100, 50], [100, 50]],
    [0.5, [10, 20], [0, 0], [110, 70], [200, 100]],
    [0.5, [10, 20], [1920, 0], [110, 70], [2120, 100]],
    [2, [-100, 0], [-1280, -200], [0, 0], [-1230, -200]],
  ])('at scale %d, offset %j and origin %j the screen point %j is the remote point %j', (s, [cx, cy], [ox, oy], [sx, sy], [rx, ry]) => {
    const m = makeSession();
    m.canvasModel.x = cx;
    m.canvasModel.y = cy;
    m.canvasModel.scale = s;
    m.cursorModel.displayOriginX = ox;
    m.cursorModel.displayOriginY = oy;
    m.cursorModel.move(sx, sy);
    expect(m.cursorModel.offset).toEqual({ x: rx, y: ry });
    expect(sent()).toEqual([JSON.stringify({ x: String(rx), y: String(ry) })]);
  });

  it('gives the visible rectangle in remote coordinates', () => {
    const m = makeSession();
    m.canvasModel.scale = 0.5;
    m.canvasModel.x = 10;
    m.canvasModel.y = -20;
    m.cursorModel.displayOriginX = 1920;
    // The window's corners mapped to remote coordinates: left is 1920 - 10 / 0.5 = 1900, top is 20
    // / 0.5 = 40, and the size is 412 / 0.5 by 915 / 0.5.
    expect(m.cursorModel.getVisibleRect()).toEqual({ left: 1900, top: 40, width: 824, height: 1830, right: 2724, bottom: 1870 });
  });
});

describe('cursor shapes', () => {
  it('decodes RGBA colours (low 8 bits each) with the hot spot and caches the shape by id', async () => {
    const m = makeSession();
    const listener = vi.fn();
    m.cursorModel.addListener(listener);
    await m.cursorModel.updateCursorData(cursorData({ colors: [255, 256, 511, -1, 0, 1, 2, 3] }));
    const image = m.cursorModel.image!;
    expect([image.width, image.height]).toEqual([2, 1]);
    // Keeping the low 8 bits turns 256 into 0 and both 511 and -1 into 255; clamping would have
    // given 255, 255 and 0.
    expect([...image.data]).toEqual([255, 0, 255, 255, 0, 1, 2, 3]);
    expect([m.cursorModel.hotx, m.cursorModel.hoty]).toEqual([3, 4]);
    expect(m.cursorModel.cursorCache.get(7)).toEqual({ image, hotx: 3, hoty: 4 });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // Bad shapes are dropped quietly: the promise resolves, and neither state nor listeners are
  // touched. In the last row the colour count does match (0 = 0), so an empty shape needs refusing
  // in its own right.
  it.each([
    ['fewer colours than width x height x 4', { colors: [1, 2, 3] }],
    ['more colours than width x height x 4', { colors: new Array(12).fill(0) }],
    ['an absurd width', { width: '100000', height: '1', colors: [] }],
    ['an absurd height', { width: '1', height: '4096', colors: [] }],
    ['no pixels at all', { width: '0', height: '0', colors: [] }],
  ])('drops shape data with %s', async (_, fields) => {
    const m = makeSession();
    const listener = vi.fn();
    m.cursorModel.addListener(listener);
    await m.cursorModel.updateCursorData(cursorData(fields));
    expect(m.cursorModel.image).toBeNull();
    expect(m.cursorModel.cursorCache.size).toBe(0);
    expect([m.cursorModel.hotx, m.cursorModel.hoty]).toEqual([0, 0]);
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    ['a non-numeric id', { id: 'seven' }],
    ['a non-numeric hot spot', { hotx: 'left' }],
    ['colours that are not JSON', { colors: undefined as unknown as number[] }],
  ])('fails the handler on %s', async (_, fields) => {
    const m = makeSession();
    const event = cursorData(fields as Record<string, string>);
    // The undefined colours in the table only mark this row. cursorData would replace them with
    // the valid default, so the broken JSON has to be written in afterwards.
    if ('colors' in fields) event.colors = '[1, 2,';
    await expect(m.cursorModel.updateCursorData(event)).rejects.toThrow();
    expect(m.cursorModel.image).toBeNull();
  });

  // With 400 shapes sent, the first 400 - 64 = 336 are forgotten and 337 is the oldest one left.
  it.each([
    // shapes sent, ids still switchable, ids forgotten
    [64, [1, 64], []],
    [65, [2, 65], [1]],
    [400, [337, 400], [1, 336]],
  ])('the cache keeps the last %i shapes up to 64: %j switch, %j are forgotten', async (count, kept, forgotten) => {
    const m = makeSession();
    for (let id = 1; id <= count; id++) await m.cursorModel.updateCursorData(cursorData({ id: String(id) }));
    expect(m.cursorModel.cursorCache.size).toBe(Math.min(count, 64));
    for (const id of kept) expect(m.cursorModel.cursorCache.has(id)).toBe(true);
    for (const id of forgotten) expect(m.cursorModel.cursorCache.has(id)).toBe(false);
    const shown = m.cursorModel.image;
    // Asks for a forgotten id, or for 0, which was never sent, when none was forgotten. Either way
    // the shown image must stay the same object.
    await m.cursorModel.updateCursorId({ name: 'cursor_id', id: String(forgotten[0] ?? 0) });
    expect(m.cursorModel.image).toBe(shown);
  });

  it('keeps a shape in use: switching to it makes it the newest, so it outlives 64 new ones', async () => {
    const m = makeSession();
    await m.cursorModel.updateCursorData(cursorData({ id: '1' }));
    for (let id = 2; id <= 64; id++) await m.cursorModel.updateCursorData(cursorData({ id: String(id) }));
    // Without this switch, id 1 would be the oldest of the 64 and shape 65 would push it out; now
    // id 2 goes instead.
    await m.cursorModel.updateCursorId({ name: 'cursor_id', id: '1' });
    await m.cursorModel.updateCursorData(cursorData({ id: '65' }));
    expect(m.cursorModel.cursorCache.has(1)).toBe(true);
    expect(m.cursorModel.cursorCache.has(2)).toBe(false);
  });

  it('drops a shape decoded after the session changed', async () => {
    const m = makeSession();
    // Deliberately not awaited: the session id has to change while the update is still pending.
    const pending = m.cursorModel.updateCursorData(cursorData({}));
    m.id = '999';
    await pending;
    expect(m.cursorModel.image).toBeNull();
    expect(m.cursorModel.cursorCache.size).toBe(0);
  });

  it('switches to cached shapes by id; an unknown id or a replaced shape behave', async () => {
    const m = makeSession();
    await m.cursorModel.updateCursorData(cursorData({ id: '1', hotx: '1', hoty: '1' }));
    const first = m.cursorModel.image;
    await m.cursorModel.updateCursorData(cursorData({ id: '2', hotx: '9', hoty: '8' }));
    const listener = vi.fn();
    m.cursorModel.addListener(listener);

    await m.cursorModel.updateCursorId({ name: 'cursor_id', id: '5' });
    expect(listener).not.toHaveBeenCalled();

    await m.cursorModel.updateCursorId({ name: 'cursor_id', id: '1' });
    expect(m.cursorModel.image).toBe(first);
    expect([m.cursorModel.hotx, m.cursorModel.hoty]).toEqual([1, 1]);

    await m.cursorModel.updateCursorData(cursorData({ id: '1', hotx: '6', hoty: '6' }));
    // Going to 2 and back makes the image come from the cache, which proves the cached entry for
    // id 1 was replaced and not just the shown shape.
    await m.cursorModel.updateCursorId({ name: 'cursor_id', id: '2' });
    await m.cursorModel.updateCursorId({ name: 'cursor_id', id: '1' });
    expect(m.cursorModel.image).not.toBe(first);
    expect(m.cursorModel.hotx).toBe(6);
  });
});

describe('peer moves and control', () => {
  it('protects the peer pointer for 999 ms, not at 1000 ms', async () => {
    vi.useFakeTimers();
    const m = makeSession();
    await m.cursorModel.updateCursorPosition({ name: 'cursor_position', x: '300.5', y: '20' });
    expect(m.cursorModel.offset).toEqual({ x: 300.5, y: 20 });
    expect(m.cursorModel.hasLocalControl).toBe(false);
    // A move reported by the peer must not be echoed back to it as a mouse message.
    expect(sent()).toEqual([]);
    vi.advanceTimersByTime(999);
    expect(m.cursorModel.isPeerControlProtected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(m.cursorModel.isPeerControlProtected).toBe(false);
  });

  it('puts the pointer next to a new display origin, moves the peer pointer there and recentres', () => {
    const m = makeSession('123', { display: { x: 1920, y: 0, width: 1280, height: 800 } });
    m.canvasModel.scale = 0.25;
    m.cursorModel.updateDisplayOrigin(1920, 0);
    // The local pointer lands one pixel inside the origin on both axes, while the message carries
    // the origin itself.
    expect(m.cursorModel.offset).toEqual({ x: 1921, y: 1 });
    expect(sent()).toEqual(['{"x":"1920","y":"0"}']);
    // The picture is centred in an area of 410 by 885, smaller than the window: x = (410 - 320) /
    // 2 = 45 and y = (885 - 200) / 2 = 342.5.
    expect(m.canvasModel.x).toBe((410 - 1280 * 0.25) / 2);
    expect(m.canvasModel.y).toBe((885 - 800 * 0.25) / 2);
  });

  it('clears at session end without notifying: pointer off the picture, no shape, empty cache', async () => {
    const m = makeSession();
    await m.cursorModel.updateCursorData(cursorData({}));
    // Gives y a recognisable value, since clear moves only x off the picture and leaves y as it
    // was.
    m.cursorModel.y = 40;
    const listener = vi.fn();
    m.cursorModel.addListener(listener);
    m.cursorModel.clear();
    expect([m.cursorModel.x, m.cursorModel.y, m.cursorModel.image, m.cursorModel.cursorCache.size]).toEqual([-10000, 40, null, 0]);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('drags', () => {
  it('in touch mode moves the pointer by the drag over the scale', () => {
    const m = makeSession();
    m.imageModel.image = picture(1920, 1080);
    m.canvasModel.scale = 2;
    m.cursorModel.x = 100;
    m.cursorModel.y = 100;
    m.cursorModel.updatePan(true, 30, -10);
    // Drags are in screen pixels, so at scale 2 they count half: 100 + 30 / 2 = 115 and 100 - 10 /
    // 2 = 95.
    expect(m.cursorModel.offset).toEqual({ x: 115, y: 95 });
    expect(sent()).toEqual(['{"x":"115","y":"95"}']);
  });

  it('does nothing without a picture', () => {
    const m = makeSession();
    m.cursorModel.updatePan(true, 30, 30);
    expect(sent()).toEqual([]);
  });

  it('in mouse mode stops at the visible right edge when the picture is fully visible, without panning', () => {
    const m = makeSession('123', { display: { x: 0, y: 0, width: 400, height: 300 } });
    m.imageModel.image = picture(400, 300);
    m.cursorModel.x = 390;
    m.cursorModel.y = 100;
    m.cursorModel.updatePan(false, 50, 0);
    // 390 + 50 would be 440; the limit is the 412 wide visible area, not the 400 wide picture.
    expect(m.cursorModel.x).toBe(412);
    expect(m.canvasModel.x).toBe(0);
    m.cursorModel.updatePan(false, 50, 0);
    expect(m.cursorModel.x).toBe(412);
    // The second drag changes nothing, so it sends no message either.
    expect(sent()).toEqual(['{"x":"412","y":"100"}']);
  });

  it('in mouse mode scrolls a zoomed picture past the middle, keeping the pointer on its screen place, and stops at the edge', () => {
    const m = makeSession();
    m.imageModel.image = picture(1920, 1080);
    m.canvasModel.scale = 2;
    m.cursorModel.x = 110;
    m.cursorModel.y = 100;
    // Where the pointer appears on screen. It starts at 110 x 2 = 220, past the window's middle at
    // 206; after the drag 130 x 2 - 40 is again 220.
    const screenX = () => (m.cursorModel.x - m.cursorModel.displayOriginX) * 2 + m.canvasModel.x;
    const before = screenX();
    m.cursorModel.updatePan(false, 40, 0);
    expect(m.cursorModel.x).toBe(130);
    expect(m.canvasModel.x).toBe(-40);
    expect(screenX()).toBe(before);
    // Scroll to the picture's right edge: the canvas stops there and the pointer goes on to the visible edge.
    for (let i = 0; i < 200; i++) m.cursorModel.updatePan(false, 40, 0);
    // The 200 drags ask for 200 x 20 = 4000 remote pixels, far more than the picture has left, so
    // both canvas and pointer must have hit their limits.
    const r = m.cursorModel.getVisibleRect();
    expect(r.right).toBe(1920);
    expect(m.cursorModel.x).toBe(1920);
  });
});

describe('keyboard shift', () => {
  // In the last row the shift is 600 - (915 - 300) / 2 = 292.5, which brings the pointer to the
  // middle of the area above the keyboard. The same sum for 99 would give 192, yet a keyboard that
  // low must cause no shift.
  it.each([
    [0, 0],
    [99, 0],
    [300, (600 - 0) * 1 - (915 - 300) / 2],
  ])('with a keyboard %i high the picture moves up by %d', (inset, shift) => {
    setWindow(412, 915, inset);
    const m = makeSession();
    m.cursorModel.y = 600;
    expect(m.cursorModel.adjustForKeyboard()).toBe(shift);
  });
});
