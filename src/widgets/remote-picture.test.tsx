import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeSession, picture, setWindow } from '../models/view-fixture.test-util';
import { RemotePictureLayer } from './remote-picture';

vi.mock('../generated', async () => (await import('../models/view-native.test-util')).viewNative());
vi.mock('../common/dialogs/dialog-actions', () => ({ DialogActions: { closeAll: vi.fn() } }));

beforeEach(() => setWindow(412, 915));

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
    expect(canvas.style.transform).toBe(`translate(${s.canvasModel.x}px, ${s.canvasModel.y}px) scale(${s.canvasModel.scale})`);
    expect(screen.getByTestId('remote-cursor').style.visibility).toBe('hidden');

    view.unmount();
    expect(s.imageModel.hasListeners || s.canvasModel.hasListeners || s.cursorModel.hasListeners).toBe(false);
  });
});
