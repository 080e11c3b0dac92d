/*
 * Checks the way of a remote frame in separate stages, so a failure points at one of them. The
 * throttle tests replace `onRgba` and drive `FrameThrottle` by hand; the fetch tests call
 * `fetchFrame` directly and decide what the core's `mainGetFrame` answers; the last group feeds
 * ready-made pictures to `ImageModel.update` and reads the canvas, cursor and native calls that
 * follow. The mocked bridge is one object shared by the tests, so its answer has to be arranged
 * before the fetch that uses it. Tests of the missing-picture notice run on fake timers, because
 * that notice depends on elapsed time.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchFrame, FrameThrottle, frameDivisor, NO_PICTURE_NOTICE_MS } from './remote-picture';
import { installImageData, makeSession, picture, setWindow } from './view-fixture.test-util';

/**
 * The mock factory below is hoisted above the imports, so the object it returns must exist earlier
 * still; `vi.hoisted` provides that, and the dynamic import is needed because static imports are
 * not ready at that point.
 */
const native = await vi.hoisted(async () => (await import('./view-native.test-util')).viewNative());
vi.mock('../generated', () => native);

beforeAll(installImageData);
// Clearing wipes the recorded calls, which the call counts below depend on. The window is set
// again because some tests change it, and the scales expected later are computed from 412x915.
beforeEach(() => {
  vi.clearAllMocks();
  setWindow(412, 915);
});
afterEach(() => vi.restoreAllMocks());

describe('frame notices', () => {
  // Both limits are exclusive: exactly 2,000,000 pixels still gives 3 and exactly 1,000,000 still
  // gives 1, while a single pixel more moves to the next divisor.
  it.each([
    [1920 * 1080, 5],
    [2_000_001, 5],
    [2_000_000, 3],
    [1280 * 800, 3],
    [1_000_001, 3],
    [1000 * 1000, 1],
    [720 * 1280, 1],
  ])('a display of %i pixels is fetched on every %i. notice', (pixels, divisor) => {
    expect(frameDivisor(pixels)).toBe(divisor);
  });

  it.each([
    [1920, 1080, [5, 10, 15]],
    [1280, 800, [3, 6, 9, 12, 15]],
    [1000, 1000, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]],
  ])('with a %ix%i display 15 notices fetch on notices %j', (w, h, expected) => {
    const { imageModel } = makeSession();
    const fetchedAt: number[] = [];
    // Calling `done` at once lowers the fetch flag before the next notice, so only the divisor
    // thins the fetches here. The count is raised before `onRgba` runs, hence the first recorded
    // notice is 1, not 0.
    vi.spyOn(imageModel, 'onRgba').mockImplementation(async (done) => {
      fetchedAt.push(imageModel.frameCount);
      done();
    });
    const throttle = new FrameThrottle(imageModel, () => w * h);
    for (let i = 0; i < 15; i++) throttle.onNotice();
    expect(fetchedAt).toEqual(expected);
    expect(imageModel.frameCount).toBe(15);
  });

  it('counts but drops the notices that arrive while a fetch runs, and never queues them', () => {
    const { imageModel } = makeSession();
    let finishFetch: () => void = () => {};
    const fetchedAt: number[] = [];
    // Keeps `done` instead of calling it, which leaves the fetch running until the test ends it.
    vi.spyOn(imageModel, 'onRgba').mockImplementation(async (done) => {
      fetchedAt.push(imageModel.frameCount);
      finishFetch = done;
    });
    // 480,000 pixels give divisor 1, so a skipped notice can only be due to the running fetch.
    const throttle = new FrameThrottle(imageModel, () => 800 * 600);
    throttle.onNotice();
    throttle.onNotice();
    throttle.onNotice();
    expect(throttle.isFetching).toBe(true);
    finishFetch();
    // Ending the fetch does not replay notices 2 and 3. They were still counted, which is why the
    // next fetch happens at count 4.
    expect(fetchedAt).toEqual([1]);
    throttle.onNotice();
    expect(fetchedAt).toEqual([1, 4]);
    expect(imageModel.frameCount).toBe(4);
  });

  it('gives each session start its own fetch flag while the frame count runs on', () => {
    const { imageModel } = makeSession();
    // `done` is never called, so the old throttle stays in its fetching state for good, like a
    // session still winding down.
    vi.spyOn(imageModel, 'onRgba').mockImplementation(async () => {});
    const old = new FrameThrottle(imageModel, () => 100);
    old.onNotice();
    // The flag belongs to the throttle and the count to the model: the new throttle may fetch
    // although the old one is blocked, and the count goes on from 1 to 2.
    const fresh = new FrameThrottle(imageModel, () => 100);
    fresh.onNotice();
    expect(imageModel.onRgba).toHaveBeenCalledTimes(2);
    expect(imageModel.frameCount).toBe(2);
  });
});

describe('fetch and decode', () => {
  const frame = (w: number, h: number, fill = 7) => new Uint8Array(w * h * 4).fill(fill);

  it('fetches the frame, releases the throttle once the decode started, and keeps the picture without copying it', async () => {
    const s = makeSession('123', { display: { x: 0, y: 0, width: 4, height: 2 } });
    const bytes = frame(4, 2);
    native.mainGetFrame.mockResolvedValue(bytes);
    const events: string[] = [];
    s.imageModel.addListener(() => events.push('picture'));
    await fetchFrame(s.imageModel, () => events.push('done'));
    // `fetchFrame` releases the throttle between starting the decode and awaiting it, and the
    // model notifies only when the picture is stored. The reverse order would mean that notices
    // are dropped for the whole decode.
    expect(events).toEqual(['done', 'picture']);
    const image = s.imageModel.image!;
    expect([image.width, image.height]).toEqual([4, 2]);
    // Identity of the buffer, not equal content, is what proves that the pixels were not copied.
    expect(image.data.buffer).toBe(bytes.buffer);
  });

  it('reports the first frame once after the waiting dialog was shown, and not without it', async () => {
    const s = makeSession('123', { display: { x: 0, y: 0, width: 1, height: 1 } });
    native.mainGetFrame.mockResolvedValue(frame(1, 1));
    const reports = vi.fn();
    s.imageModel.firstPicture.addListener(reports);
    await fetchFrame(s.imageModel, () => {});
    expect(reports).not.toHaveBeenCalled();
    // Arms the report. Of the two fetches that follow, the first uses it up and the second must
    // stay silent.
    s.imageModel.expectFirstPicture();
    await fetchFrame(s.imageModel, () => {});
    await fetchFrame(s.imageModel, () => {});
    expect(reports).toHaveBeenCalledTimes(1);
    expect(s.imageModel.isFirstPictureDue).toBe(false);
  });

  // A 4x2 display needs 4 * 2 * 4 = 32 bytes. The 2x1 frame has 8 and the 4x3 frame 48, so a frame
  // is refused for being too long as well as too short.
  it.each([
    ['the fetch fails', () => native.mainGetFrame.mockRejectedValue(new Error('core gone')), 'update image: core gone'],
    ['the bytes do not fill the display', () => native.mainGetFrame.mockResolvedValue(frame(2, 1)), 'frame dropped: 8 bytes for a 4x2 display'],
    ['the bytes overrun the display', () => native.mainGetFrame.mockResolvedValue(frame(4, 3)), 'frame dropped: 48 bytes for a 4x2 display'],
  ])('when %s, the throttle is released, the previous picture stays and the failure is logged', async (_, arrange, logged) => {
    const s = makeSession('123', { display: { x: 0, y: 0, width: 4, height: 2 } });
    const previous = picture(4, 2);
    s.imageModel.image = previous;
    arrange();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const done = vi.fn();
    await fetchFrame(s.imageModel, done);
    // Exactly once matters on the failing paths too: without the release in `finally`, the
    // throttle would stay blocked and no later notice would fetch.
    expect(done).toHaveBeenCalledTimes(1);
    expect(s.imageModel.image).toBe(previous);
    expect(debug.mock.calls.some(([line]) => String(line).startsWith(logged))).toBe(true);
  });

  it('drops a frame that arrives after its session was closed', async () => {
    const s = makeSession('123', { display: { x: 0, y: 0, width: 1, height: 1 } });
    let answer: (b: Uint8Array) => void = () => {};
    native.mainGetFrame.mockReturnValue(new Promise((r) => (answer = r)));
    const pending = fetchFrame(s.imageModel, () => {});
    // The bytes still fit the 1x1 display, so the frame passes the length check and is decoded; it
    // is the changed session id, compared after the decode, that keeps it from the model.
    s.id = '';
    answer(frame(1, 1));
    await pending;
    expect(s.imageModel.image).toBeNull();
  });
});

describe('frames that do not come through', () => {
  type Deferred = { resolve(frame: Uint8Array): void; reject(error: Error): void };
  const frame = (w: number, h: number) => new Uint8Array(w * h * 4).fill(7);
  // Must be in place before a fetch fails, since `PictureWatch` starts its `setTimeout` at that
  // moment.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => vi.useRealTimers());

  // The two rows reach the watch by different branches of `fetchFrame`: the first through its
  // `catch`, the second through the length check, which returns without throwing.
  it.each([
    ['every fetch fails', () => native.mainGetFrame.mockRejectedValue(new Error('core gone'))],
    ['every frame is of another size than the display', () => native.mainGetFrame.mockResolvedValue(frame(2, 1))],
  ])('when %s, the picture counts as missing a few seconds after the first failure, not before', async (_, arrange) => {
    const s = makeSession('123', { display: { x: 0, y: 0, width: 4, height: 2 } });
    arrange();
    const missing = s.imageModel.pictureMissing;
    await fetchFrame(s.imageModel, () => {});
    await vi.advanceTimersByTimeAsync(NO_PICTURE_NOTICE_MS - 1);
    // Failures keep coming: they do not push the notice back.
    await fetchFrame(s.imageModel, () => {});
    expect(missing.value).toBe(false);
    // This completes 5000 ms since the first failure. Had the second failure, at 4999 ms,
    // restarted the wait, the notice would not be due before 9999 ms.
    await vi.advanceTimersByTimeAsync(1);
    expect(missing.value).toBe(true);
  });

  it('a picture that comes through ends the notice, and the next failure waits the whole time again', async () => {
    const s = makeSession('123', { display: { x: 0, y: 0, width: 4, height: 2 } });
    const missing = s.imageModel.pictureMissing;
    native.mainGetFrame.mockRejectedValue(new Error('core gone'));
    await fetchFrame(s.imageModel, () => {});
    await vi.advanceTimersByTimeAsync(NO_PICTURE_NOTICE_MS);
    expect(missing.value).toBe(true);

    // The picture clears the notice and leaves no timer behind, so the failure after it starts a
    // new wait of the full 5000 ms.
    native.mainGetFrame.mockResolvedValue(frame(4, 2));
    await fetchFrame(s.imageModel, () => {});
    expect(missing.value).toBe(false);

    native.mainGetFrame.mockRejectedValue(new Error('core gone'));
    await fetchFrame(s.imageModel, () => {});
    await vi.advanceTimersByTimeAsync(NO_PICTURE_NOTICE_MS - 1);
    expect(missing.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(missing.value).toBe(true);
  });

  it('a session that ends forgets the notice and its pending time', async () => {
    const s = makeSession('123', { display: { x: 0, y: 0, width: 4, height: 2 } });
    native.mainGetFrame.mockRejectedValue(new Error('core gone'));
    await fetchFrame(s.imageModel, () => {});
    s.imageModel.forgetFirstPicture();
    // The failed fetch had already started the timer. Waiting twice its length shows that it was
    // cancelled, not just delayed.
    await vi.advanceTimersByTimeAsync(NO_PICTURE_NOTICE_MS * 2);
    expect(s.imageModel.pictureMissing.value).toBe(false);
  });

  it.each([
    ['fails', (answer: Deferred) => answer.reject(new Error('session closed'))],
    ['answers with a frame the cleared display does not fit', (answer: Deferred) => answer.resolve(frame(4, 2))],
  ])('a fetch of an ended session that %s afterwards raises no notice for the next session', async (_, settle) => {
    const s = makeSession('123', { display: { x: 0, y: 0, width: 4, height: 2 } });
    const answer = {} as Deferred;
    // `fetchFrame` calls `mainGetFrame` before its first await, and a promise runs its executor at
    // once, so `answer` holds both functions by the time `fetchFrame` returns.
    native.mainGetFrame.mockImplementationOnce(() => new Promise<Uint8Array>((resolve, reject) => Object.assign(answer, { resolve, reject })));
    const fetching = fetchFrame(s.imageModel, () => {});
    // The session is closed while its frame is on the way, as a close clears it.
    s.id = '';
    s.ffiModel.display = { x: 0, y: 0, width: 0, height: 0 };
    // Comes before the fetch settles on purpose: a failure counted after this reset would start a
    // fresh timer that nothing here cancels, and the notice would show up in the next session.
    s.imageModel.forgetFirstPicture();
    settle(answer);
    await fetching;
    await vi.advanceTimersByTimeAsync(NO_PICTURE_NOTICE_MS * 2);
    expect(s.imageModel.pictureMissing.value).toBe(false);
  });

  it('frames that come through never raise it', async () => {
    const s = makeSession('123', { display: { x: 0, y: 0, width: 4, height: 2 } });
    native.mainGetFrame.mockResolvedValue(frame(4, 2));
    for (let i = 0; i < 5; i++) {
      await fetchFrame(s.imageModel, () => {});
      await vi.advanceTimersByTimeAsync(NO_PICTURE_NOTICE_MS);
    }
    expect(s.imageModel.pictureMissing.value).toBe(false);
  });
});

describe('ImageModel', () => {
  // The smallest zoom is the fit divided by 1.5: 400 / 1920 = 0.208333 gives 0.138889. The largest
  // is 1.5 in the first two rows, while the small 200x100 picture reaches 915 / 100 = 9.15, its
  // larger window-to-picture ratio.
  it.each([
    // window, picture, fit (first-frame scale), min, max
    [[400, 800], [1920, 1080], 400 / 1920, 0.138889, 1.5],
    [[412, 915], [1920, 1080], 412 / 1920, 0.143056, 1.5],
    [[412, 915], [200, 100], 412 / 200, 1.373333, 9.15],
  ])('window %j, picture %j: fit %d, zoom from %d to %d', async ([w, h], [pw, ph], fit, min, max) => {
    setWindow(w, h);
    const s = makeSession('123', { display: { x: 0, y: 0, width: pw, height: ph } });
    // Until a picture has arrived both limits are equal, whatever size the display has.
    expect([s.imageModel.minScale, s.imageModel.maxScale]).toEqual([1.5, 1.5]);
    await s.imageModel.update(picture(pw, ph));
    expect(s.canvasModel.scale).toBeCloseTo(fit, 6);
    expect(s.imageModel.minScale).toBeCloseTo(min, 6);
    expect(s.imageModel.maxScale).toBeCloseTo(max, 6);
  });

  it('puts the cursor at the display origin on the first picture, and only then', async () => {
    const s = makeSession('123', { display: { x: -1280, y: 0, width: 1280, height: 800 } });
    await s.imageModel.update(picture(1280, 800));
    // The local cursor sits one pixel inside the display's corner, at -1279 and 1, while the peer
    // is sent the corner itself, with the coordinates as strings.
    expect(s.cursorModel.offset).toEqual({ x: -1279, y: 1 });
    expect(native.sessionSendMouse.mock.calls.map((c) => c[1])).toEqual(['{"x":"-1280","y":"0"}']);
    await s.imageModel.update(picture(1280, 800));
    expect(native.sessionSendMouse).toHaveBeenCalledTimes(1);
    expect(native.sessionPeerOption).not.toHaveBeenCalled();
  });

  // Each row throws on one call only, so the later updates show that a failure during the first
  // picture leaves no lasting damage.
  it.each([
    ['the pointer send', () => native.sessionSendMouse.mockImplementationOnce(() => {
      throw new Error('sessionSendMouse failed');
    })],
    ['the adaptive style', () => native.sessionPeerOption.mockImplementationOnce(() => {
      throw new Error('sessionPeerOption failed');
    })],
  ])('keeps the first picture and every later one when %s fails on the first picture', async (_what, fail) => {
    const s = makeSession('123', { display: { x: 0, y: 0, width: 720, height: 1280 }, peerInfo: { platform: 'Android' } });
    fail();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const first = picture(720, 1280);
    await s.imageModel.update(first);
    expect(s.imageModel.image).toBe(first);
    // The width decides: 412 / 720 = 0.5722 is smaller than 915 / 1280 = 0.7148. The scale has to
    // be right even though a step of the first picture threw.
    expect(s.canvasModel.scale).toBeCloseTo(Math.min(412 / 720, 915 / 1280), 6);
    expect(debug.mock.calls.some(([line]) => String(line).includes('failed'))).toBe(true);
    for (let i = 0; i < 3; i++) {
      const next = picture(720, 1280);
      await s.imageModel.update(next);
      expect(s.imageModel.image).toBe(next);
    }
  });

  it('stores the adaptive view style for an Android peer on the first picture', async () => {
    const s = makeSession('123', { display: { x: 0, y: 0, width: 720, height: 1280 }, peerInfo: { platform: 'Android' } });
    native.sessionGetOption.mockReturnValue('adaptive');
    await s.imageModel.update(picture(720, 1280));
    expect(native.sessionPeerOption).toHaveBeenCalledWith('123', 'view-style', 'adaptive');
    expect(s.canvasModel.viewStyle.style).toBe('adaptive');
    // The adaptive style fits the picture into 410x885 rather than the full 412x915 window, so the
    // scale is 410 / 720 = 0.5694 and not 0.5722.
    expect(s.canvasModel.scale).toBeCloseTo(Math.min(410 / 720, 885 / 1280), 6);
  });

  // In the first row 382 / 1080 = 0.3537 makes the picture 679.11 wide, centred on 456.5, so x is
  // about 116.94. In the last row the height fills the whole 412, which is 30 more than the 382
  // used for centring, hence y = -15.
  it.each([
    // window, the session's view style, the picture's box on the screen after the first frame: x, y, width, height
    [[915, 412], 'adaptive', [456.5 - (382 / 1080) * 960, 0, (382 / 1080) * 1920, 382]],
    [[412, 915], 'adaptive', [0, (885 - (410 / 1920) * 1080) / 2, 410, (410 / 1920) * 1080]],
    // Without a style (or with the empty one of a pinch) the first frame's fit of the window stays.
    [[915, 412], '', [(913 - (412 / 1080) * 1920) / 2, -15, (412 / 1080) * 1920, 412]],
  ] as const)('window %j with view style %j: the first frame is placed at %j', async ([w, h], style, box) => {
    setWindow(w, h);
    native.sessionGetOption.mockReturnValue(style);
    const s = makeSession('123', { display: { x: 0, y: 0, width: 1920, height: 1080 } });
    // The style was applied when the peer reported its displays, before any frame.
    await s.canvasModel.updateViewStyle();
    await s.imageModel.update(picture(1920, 1080));
    const { x, y, scale } = s.canvasModel;
    // The box is rebuilt from the canvas offset and scale, so an error in either one shows up.
    [x, y, 1920 * scale, 1080 * scale].forEach((v, i) => expect(v).toBeCloseTo(box[i], 4));
  });

  it('releases the previous picture when a new one, or none, arrives', async () => {
    const s = makeSession();
    const first = vi.fn();
    const second = vi.fn();
    await s.imageModel.update(picture(1920, 1080, first));
    await s.imageModel.update(picture(1920, 1080, second));
    // The second picture is still the one shown, so only the first may have been released;
    // releasing the second here would take away pixels still in use.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0]);
    await s.imageModel.update(null);
    expect(second).toHaveBeenCalledTimes(1);
    expect(s.imageModel.image).toBeNull();
  });
});
