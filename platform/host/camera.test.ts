/*
 * Checks that opening the camera through `getUserMedia` fails, shows a picture or reaches the
 * browser's own function, as the settings say. Most tests go through the simulated host, whose
 * `control` holds the fault and the picture; one calls `guardCamera` directly with its own
 * callbacks. In both cases the function is swapped in place on the `mediaDevices` object, so the
 * tests open the camera through that object and keep `own` to see what got past the guard.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSimulatedHost } from './simulated-host';
import { guardCamera, type CameraFault } from './camera';

/** A host over a browser whose camera opens at once, and that camera's own function. */
function hostWithCamera() {
  const stream = { id: 'back camera' } as MediaStream;
  const own = vi.fn(async (_constraints?: MediaStreamConstraints) => stream);
  const mediaDevices = { getUserMedia: own };
  const host = createSimulatedHost({ query: '', env: { navigator: { mediaDevices } } });
  return { host, mediaDevices, own, stream };
}

describe('the simulated camera', () => {
  it.each<[CameraFault, string]>([
    ['refused', 'NotAllowedError'],
    ['missing', 'NotFoundError'],
    ['busy', 'NotReadableError'],
    ['broken', 'AbortError'],
  ])('set to %s, fails every opening with %s without reaching the browser camera', async (fault, name) => {
    const { host, mediaDevices, own } = hostWithCamera();
    host.control.setCameraFault(fault);
    expect(host.control.state().cameraFault).toBe(fault);
    // Opening twice shows that a fault stays set and is not used up by the first failure.
    for (let i = 0; i < 2; i++) await expect(mediaDevices.getUserMedia({ video: true })).rejects.toMatchObject({ name });
    expect(own).not.toHaveBeenCalled();
  });

  it('opens the browser camera while no fault is set, and lets go of it when disposed', async () => {
    const { host, mediaDevices, own, stream } = hostWithCamera();
    const constraints = { video: { facingMode: 'environment' }, audio: false };
    await expect(mediaDevices.getUserMedia(constraints)).resolves.toBe(stream);
    host.control.setCameraFault('busy');
    // Null clears the fault. Nothing is opened while it is set, so `own` still sees exactly two
    // calls.
    host.control.setCameraFault(null);
    await expect(mediaDevices.getUserMedia(constraints)).resolves.toBe(stream);
    expect(own.mock.calls).toEqual([[constraints], [constraints]]);
    host.dispose();
    // The undo puts back the same function object, not a bound copy, so identity can be tested.
    expect(mediaDevices.getUserMedia).toBe(own);
  });

  it('shows a picture it is given instead of the browser camera, until it is given none', async () => {
    const stream = { id: 'back camera' } as MediaStream;
    const pictured = { id: 'picture' } as MediaStream;
    const own = vi.fn(async (_constraints?: MediaStreamConstraints) => stream);
    const mediaDevices = { getUserMedia: own };
    const shown: string[] = [];
    let picture: string | null = 'data:image/png;base64,AAAA';
    // The last callback stands in for drawing on a canvas: it records the address and gives a
    // ready stream.
    const undo = guardCamera(mediaDevices, () => null, () => picture, async (src) => (shown.push(src), pictured));
    await expect(mediaDevices.getUserMedia({ video: true })).resolves.toBe(pictured);
    // The guard asks for the picture at each opening, so changing the variable is enough.
    picture = null;
    await expect(mediaDevices.getUserMedia({ video: true })).resolves.toBe(stream);
    expect([shown, own.mock.calls.length]).toEqual([['data:image/png;base64,AAAA'], 1]);
    undo();
    expect(mediaDevices.getUserMedia).toBe(own);
  });

  it('says whether it shows a picture', () => {
    const { host } = hostWithCamera();
    host.control.setCameraPicture('data:image/png;base64,AAAA');
    expect(host.control.state().cameraShowsPicture).toBe(true);
    host.control.setCameraPicture(null);
    expect(host.control.state().cameraShowsPicture).toBe(false);
  });
});
