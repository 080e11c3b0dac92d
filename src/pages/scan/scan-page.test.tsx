/*
 * Checks what the scan page shows and which buttons work when the camera starts, fails or is
 * missing, using a fake `navigator.mediaDevices` in place of a real camera. A test first installs
 * the outcomes of the coming openings, then pushes the page over a home page on a real navigator,
 * because the camera is asked for as the page opens. Cleanup removes the fake again, so a test
 * that installs none runs in a browser without a camera API.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const env = vi.hoisted(() => ({ showToast: vi.fn() }));
// The «» marks show that a text went through `translate`; a toast expected without them was passed
// as the bare key.
vi.mock('../../common', () => ({ translate: (key: string) => `«${key}»`, showToast: env.showToast }));
vi.mock('./qr-setup', () => ({ showServerSettingFromQr: vi.fn(async () => {}) }));

import { GlobalKey } from '../../../toolkit/listenable';
import { BackButtonDispatcher, Navigator, NavigatorState, PageRoute } from '../../../toolkit/navigator';
import ScanPage from './scan-page';

/** Puts a camera API in the page whose openings answer, in turn, with the given outcomes; `torch` says whether its track takes a torch. */
function cameraAnswers(...outcomes: readonly (Error | 'stream')[]) {
  return cameraWith({ torch: false }, ...outcomes);
}

function cameraWith({ torch }: { torch: boolean }, ...outcomes: readonly (Error | 'stream')[]) {
  const track = {
    stop: () => {},
    // Rejects as a browser does for a constraint the track cannot meet, so a page without a torch
    // sees a failed request, not a silent success.
    applyConstraints: async () => {
      if (!torch) throw new DOMException('torch is not supported', 'OverconstrainedError');
    },
  };
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  const getUserMedia = vi.fn(async (_constraints: MediaStreamConstraints) => {
    // The mock records a call before running this body, so the first opening has length 1 and
    // takes index 0. The last outcome repeats: with two outcomes, a third opening gives min(2, 1)
    // = 1. At least one outcome is needed.
    const next = outcomes[Math.min(getUserMedia.mock.calls.length - 1, outcomes.length - 1)];
    if (next === 'stream') return stream;
    throw next;
  });
  // `configurable` lets `afterEach` delete the property and lets one test install a second camera
  // over the first.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  return getUserMedia;
}

/** A home page with the scan page pushed over it. */
async function openScanPage() {
  const key = new GlobalKey<NavigatorState>('scan test');
  render(
    <div style={{ position: 'fixed', inset: 0 }}>
      <Navigator
        navigatorKey={key}
        initialRoute={new PageRoute({ builder: () => <p>home page</p>, settings: { name: '/' } })}
        root
        backButtonDispatcher={new BackButtonDispatcher(window)}
      />
    </div>,
  );
  await act(async () => {
    // Not awaited, because the push promise completes only when the route closes, and the page has
    // to stay open.
    void key.currentState!.push(new PageRoute({ builder: () => <ScanPage />, settings: { name: 'scan' } }));
  });
  // The camera's answer arrives after the page is drawn.
  await act(async () => {});
}

beforeEach(() => {
  // jsdom does not implement media playback, so both methods are replaced; `play` resolves as if
  // the video had started.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  // Without this, the row that expects no camera API would find the camera of the row before it.
  Reflect.deleteProperty(navigator, 'mediaDevices');
  env.showToast.mockClear();
});

describe('ScanPage when the camera does not start', () => {
  // The error's `name` tells the cases apart: two names share "No camera found", and the second
  // row carries its name on a plain `Error` instead of a `DOMException`. A null error stands for a
  // browser without the API.
  it.each([
    ['no camera at all', new DOMException('Requested device not found', 'NotFoundError'), '«No camera found»'],
    ['no camera facing that way', Object.assign(new Error('facingMode'), { name: 'OverconstrainedError' }), '«No camera found»'],
    ['the camera held by another app', new DOMException('Could not start video source', 'NotReadableError'), '«The camera is in use by another app»'],
    ['a camera that times out', new DOMException('Timeout starting video source', 'AbortError'), '«The camera could not be started»'],
    ['no camera API in the browser', null, '«The camera could not be started»'],
    ['a refused permission', new DOMException('Permission denied', 'NotAllowedError'), '«No permission»'],
  ])('%s: says so in place of the picture, and back leaves the page', async (_, error, text) => {
    if (error !== null) cameraAnswers(error);
    await openScanPage();
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent(text);
    expect(alert).toHaveTextContent('«You can still pick a picture of the QR code from the gallery»');
    expect(screen.queryByTestId('scan-overlay')).toBeNull();
    // A refusal is also told in a toast, as it always was; no other failure is.
    expect(env.showToast.mock.calls).toEqual(error?.name === 'NotAllowedError' ? [['No permission']] : []);
    // Neither the torch nor the switch has a camera to work on; the gallery still works.
    expect(screen.getByRole('button', { name: '«Torch»' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '«Pick a picture from the gallery»' })).toBeEnabled();

    await act(async () => fireEvent.click(screen.getByRole('button', { name: '«Back»' })));
    expect(screen.queryByTestId('scan-page')).toBeNull();
    expect(screen.getByText('home page')).toBeVisible();
  });

  it('shows the scan area while the camera runs, and why when the other camera fails to start', async () => {
    // The outcomes are used in order: the first opening gets a picture, and the one caused by
    // "Switch camera" fails.
    const getUserMedia = cameraAnswers('stream', new DOMException('Could not start video source', 'NotReadableError'));
    await openScanPage();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByTestId('scan-overlay')).toBeInTheDocument();

    await act(async () => fireEvent.click(screen.getByRole('button', { name: '«Switch camera»' })));
    // The exact list also proves that there were only two openings, the rear camera first and no
    // return to it after the front one failed.
    expect(getUserMedia.mock.calls.map(([c]) => c.video)).toEqual([{ facingMode: 'environment' }, { facingMode: 'user' }]);
    expect(screen.getByRole('alert')).toHaveTextContent('«The camera is in use by another app»');
    expect(screen.getByRole('button', { name: '«Switch camera»' })).toBeDisabled();
  });

  it('the torch button says whether the torch is on; a camera without one leaves it off', async () => {
    cameraWith({ torch: true }, 'stream');
    await openScanPage();
    const torch = screen.getByRole('button', { name: '«Torch»' });
    expect(torch).toHaveAttribute('aria-pressed', 'false');
    // The same element is read after each click, so the button has to be updated in place, not
    // replaced.
    await act(async () => fireEvent.click(torch));
    expect(torch).toHaveAttribute('aria-pressed', 'true');
    await act(async () => fireEvent.click(torch));
    expect(torch).toHaveAttribute('aria-pressed', 'false');
    // Unmounts the first page, so the later queries by name find one torch button and the new page
    // opens the new camera.
    cleanup();

    cameraWith({ torch: false }, 'stream');
    await openScanPage();
    // Here `applyConstraints` rejects, and the button must not claim a torch that never came on.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '«Torch»' })));
    expect(screen.getByRole('button', { name: '«Torch»' })).toHaveAttribute('aria-pressed', 'false');
  });
});
