/*
 * Checks that the remote picture and cursor canvases follow the session models, first through the
 * mounted React layer and then through the renderers alone. Each test replaces the canvas
 * `getContext` with one that records `putImageData`, so pixel drawing can be counted apart from
 * style changes. Model updates go in, and the canvas size, visibility and transform are read back.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installImageData, makeSession, picture, setWindow } from '../models/view-fixture.test-util';
import { CursorRenderer, RemotePictureLayer, RemotePictureRenderer } from './remote-picture';

// The fixture is imported inside the factory because `vi.mock` is hoisted above the file's own
// imports, whose bindings are not ready when it runs.
vi.mock('../generated', async () => (await import('../models/view-native.test-util')).viewNative());

beforeAll(installImageData);
beforeEach(() => setWindow(412, 915));
// Puts the real `getContext` back, since the tests spy on the prototype that all canvases share.
afterEach(() => vi.restoreAllMocks());

describe('RemotePictureLayer', () => {
  it('draws the session picture and cursor while mounted and lets go of the models when unmounted', async () => {
    const putImageData = vi.fn();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ putImageData } as unknown as CanvasRenderingContext2D);
    const s = makeSession();
    const view = render(<RemotePictureLayer ffi={s.ffi} />);
    const frame = picture(1920, 1080);
    await act(() => s.imageModel.update(frame));
    const canvas = screen.getByTestId('remote-picture') as HTMLCanvasElement;
    expect(putImageData).toHaveBeenCalledWith(frame, 0, 0);
    expect(canvas.width).toBe(1920);
    // The first picture is fitted to the 412-pixel width: 1920 × 1080 at 412 / 1920 = 0.2145833…, centred in the height.
    expect(canvas.style.transform).toBe('translate(-1px, 326.625px) scale(0.21458333333333332)');
    act(() => {
      Object.assign(s.canvasModel, { x: 12, y: -34, scale: 0.25 });
      s.canvasModel.notifyListeners();
    });
    expect(canvas.style.transform).toBe('translate(12px, -34px) scale(0.25)');
    expect(screen.getByTestId('remote-cursor').style.visibility).toBe('hidden');

    // Unmounting runs the effect cleanup, which is the stop function that `start()` returned. The
    // picture renderer follows three models and the cursor renderer two, so a single listener left
    // behind turns this expression true.
    view.unmount();
    expect(s.imageModel.hasListeners || s.canvasModel.hasListeners || s.cursorModel.hasListeners).toBe(false);
  });
});

describe('drawing', () => {
  function stubCanvas() {
    const putImageData = vi.fn();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ putImageData } as unknown as CanvasRenderingContext2D);
    return { canvas: document.createElement('canvas'), putImageData };
  }

  it('draws each picture with one putImageData into a canvas of its size; pans and zooms only move the canvas', async () => {
    const s = makeSession();
    const { canvas, putImageData } = stubCanvas();
    const stop = new RemotePictureRenderer(canvas, s.ffi).start();
    expect(canvas.style.visibility).toBe('hidden');

    const first = picture(1920, 1080);
    await s.imageModel.update(first);
    expect(putImageData.mock.calls).toEqual([[first, 0, 0]]);
    expect([canvas.width, canvas.height]).toEqual([1920, 1080]);
    expect(canvas.style.visibility).toBe('visible');

    s.canvasModel.x = 10;
    s.canvasModel.y = 20;
    s.canvasModel.scale = 0.5;
    // `panX(5)` takes x from 10 to 15. The picture object is still the one already drawn, so the
    // transform changes and the draw count stays at 1.
    s.canvasModel.panX(5);
    expect(canvas.style.transform).toBe('translate(15px, 20px) scale(0.5)');
    expect(putImageData).toHaveBeenCalledTimes(1);

    // A different picture object of the same size is drawn again: the renderer compares by
    // identity, not by dimensions.
    await s.imageModel.update(picture(1920, 1080));
    expect(putImageData).toHaveBeenCalledTimes(2);
    await s.imageModel.update(null);
    expect(canvas.style.visibility).toBe('hidden');

    stop();
    await s.imageModel.update(picture(1920, 1080));
    expect(putImageData).toHaveBeenCalledTimes(2);
  });

  it('places the cursor shape so that its hot spot lands on the pointer', () => {
    const s = makeSession();
    const { canvas, putImageData } = stubCanvas();
    new CursorRenderer(canvas, s.ffi).start();
    const shape = picture(16, 16);
    // The shape arrives after `start()` and nobody calls `notifyListeners` here, so the expected
    // transform needs the later assignments, scale being the last, to reach the renderer's
    // listener.
    Object.assign(s.cursorModel, { image: shape, hotx: 4, hoty: 6, x: 2020, y: 110, displayOriginX: 1920, displayOriginY: 0 });
    s.canvasModel.x = 30;
    s.canvasModel.y = 40;
    s.canvasModel.scale = 0.5;
    // pointer on the screen: ((2020 − 1920) × 0.5 + 30, 110 × 0.5 + 40) = (80, 95); hot spot × 0.5 = (2, 3)
    expect(canvas.style.transform).toBe('translate(78px, 92px) scale(0.5)');
    expect(putImageData.mock.calls).toEqual([[shape, 0, 0]]);
    expect(canvas.style.visibility).toBe('visible');
  });
});
