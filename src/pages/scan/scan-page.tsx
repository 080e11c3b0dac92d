/**
 * The QR scan page: the back camera with a scan-area overlay, a picture from the gallery, the
 * torch and the camera switch. Loaded only when it is opened, with the QR decoder.
 */
import { useEffect, useRef, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import ImageSearchIcon from '@mui/icons-material/ImageSearch';
import SwitchCameraIcon from '@mui/icons-material/SwitchCamera';
import jsQR from 'jsqr';
import { showToast, translate } from '../../common';
import { BackAppBar } from '../../widgets/back-app-bar';
import { showServerSettingFromQr } from './qr-setup';
import { fireAndLog } from '../../utils/fire-and-log';

/** How often a camera frame is looked at for a code. */
export const SCAN_INTERVAL_MS = 150;
/** The scan area's cut-out: smaller on screens below 400 logical pixels in either direction. */
export const CUT_OUT_SMALL = 200;
export const CUT_OUT_LARGE = 400;
const SMALL_SCREEN = 400;

/** The still-image types the gallery picture is decoded as, by file name extension. */
const kImageExtensions = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp']);

/** The text of the QR code in the pixels, or null when there is none. */
export function decodeQrPixels(data: Uint8ClampedArray, width: number, height: number): string | null {
  return jsQR(data, width, height, { inversionAttempts: 'attemptBoth' })?.data ?? null;
}

function pixelsOf(source: CanvasImageSource, width: number, height: number): ImageData | null {
  if (width === 0 || height === 0) return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  ctx.drawImage(source, 0, 0, width, height);
  return ctx.getImageData(0, 0, width, height);
}

/** Decodes a picture file; a file that is no readable picture counts as one without a code. */
export async function decodeQrFile(file: File): Promise<string | null> {
  const ext = file.name.slice(file.name.lastIndexOf('.') + 1).toLowerCase();
  if (!kImageExtensions.has(ext)) return null;
  try {
    const bitmap = await createImageBitmap(file);
    const pixels = pixelsOf(bitmap, bitmap.width, bitmap.height);
    bitmap.close();
    return pixels ? decodeQrPixels(pixels.data, pixels.width, pixels.height) : null;
  } catch (error) {
    console.debug(`picture not decoded: ${String(error)}`);
    return null;
  }
}

/** The camera while it runs: its stream, the facing in use, the torch. */
class CameraController {
  private stream: MediaStream | null = null;
  private facing: 'environment' | 'user' = 'environment';
  private torch = false;
  private paused = false;

  constructor(private readonly video: HTMLVideoElement) {}

  async start(): Promise<void> {
    this.stop();
    this.stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: this.facing }, audio: false });
    this.video.srcObject = this.stream;
    this.paused = false;
    await this.video.play().catch(() => {});
  }

  get isPaused(): boolean {
    return this.paused;
  }

  async pause(): Promise<void> {
    this.paused = true;
    this.video.pause();
  }

  /** Switches the torch; gives whether it is on now (a camera without one keeps it off). */
  async toggleFlash(): Promise<boolean> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track) return this.torch;
    const wanted = !this.torch;
    try {
      await track.applyConstraints({ advanced: [{ torch: wanted } as MediaTrackConstraintSet] });
      this.torch = wanted;
    } catch {
      console.debug('this camera has no torch');
    }
    return this.torch;
  }

  async flipCamera(): Promise<void> {
    this.facing = this.facing === 'environment' ? 'user' : 'environment';
    // The other camera starts with its torch off.
    this.torch = false;
    await this.start();
  }

  stop(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }
}

/** Why the camera did not start, as far as the person can act on it. */
export type CameraFailure = 'refused' | 'missing' | 'busy' | 'other';

/** The browser's error names, by what they mean for the person; any other error is "other". */
const kFailureOfName: Readonly<Record<string, CameraFailure>> = {
  NotAllowedError: 'refused',
  SecurityError: 'refused',
  NotFoundError: 'missing',
  OverconstrainedError: 'missing',
  NotReadableError: 'busy',
  TrackStartError: 'busy',
};

export function cameraFailureOf(error: unknown): CameraFailure {
  const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
  return Object.hasOwn(kFailureOfName, name) ? kFailureOfName[name] : 'other';
}

/** What the page says in place of the picture when the camera did not start (each key written out, for the dictionaries' check). */
const kFailureText: Readonly<Record<CameraFailure, () => string>> = {
  refused: () => translate('No permission'),
  missing: () => translate('No camera found'),
  busy: () => translate('The camera is in use by another app'),
  other: () => translate('The camera could not be started'),
};

function CameraFailureView({ failure }: { failure: CameraFailure }) {
  return (
    <div
      role="alert"
      data-testid="camera-failure"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24, textAlign: 'center', color: '#fff' }}
    >
      <strong style={{ fontSize: 18 }}>{kFailureText[failure]()}</strong>
      <span>{translate('You can still pick a picture of the QR code from the gallery')}</span>
    </div>
  );
}

function ScanOverlay({ cutOut }: { cutOut: number }) {
  const corner = 30;
  const edge = (style: React.CSSProperties) => (
    <span style={{ position: 'absolute', width: corner, height: corner, borderColor: '#FF0000', borderStyle: 'solid', borderWidth: 0, ...style }} />
  );
  return (
    <div data-testid="scan-overlay" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <div style={{ position: 'relative', width: cutOut, height: cutOut, maxWidth: '90%', maxHeight: '90%', borderRadius: 10, boxShadow: '0 0 0 9999px rgba(0,0,0,0.5)' }}>
        {edge({ top: 0, left: 0, borderTopWidth: 6, borderLeftWidth: 6, borderTopLeftRadius: 10 })}
        {edge({ top: 0, right: 0, borderTopWidth: 6, borderRightWidth: 6, borderTopRightRadius: 10 })}
        {edge({ bottom: 0, left: 0, borderBottomWidth: 6, borderLeftWidth: 6, borderBottomLeftRadius: 10 })}
        {edge({ bottom: 0, right: 0, borderBottomWidth: 6, borderRightWidth: 6, borderBottomRightRadius: 10 })}
      </div>
    </div>
  );
}

export default function ScanPage() {
  const video = useRef<HTMLVideoElement>(null);
  const picker = useRef<HTMLInputElement>(null);
  const [controller, setController] = useState<CameraController | null>(null);
  const [failure, setFailure] = useState<CameraFailure | null>(null);
  const [torchOn, setTorchOn] = useState(false);
  const disposed = useRef(false);

  // A camera that does not start leaves no picture: the page says why instead of staying black.
  const cameraFailed = (error: unknown) => {
    console.debug(`camera not started: ${String(error)}`);
    if (disposed.current) return;
    const kind = cameraFailureOf(error);
    // The toasts of this page are shown as written.
    if (kind === 'refused') showToast('No permission');
    setController(null);
    setFailure(kind);
  };

  useEffect(() => {
    disposed.current = false;
    const el = video.current;
    if (!el) return;
    const camera = new CameraController(el);
    let timer: ReturnType<typeof setInterval> | null = null;
    camera
      .start()
      .then(() => {
        if (disposed.current) return camera.stop();
        setController(camera);
        timer = setInterval(() => {
          if (camera.isPaused || el.videoWidth === 0) return;
          const pixels = pixelsOf(el, el.videoWidth, el.videoHeight);
          const text = pixels ? decodeQrPixels(pixels.data, pixels.width, pixels.height) : null;
          if (text !== null) void showServerSettingFromQr(text, () => camera.pause());
        }, SCAN_INTERVAL_MS);
      })
      .catch(cameraFailed);
    return () => {
      disposed.current = true;
      if (timer !== null) clearInterval(timer);
      camera.stop();
    };
  }, []);

  const fromGallery = async (file: File | undefined) => {
    if (!file) return;
    const text = await decodeQrFile(file);
    if (text === null) showToast('No QR code found');
    else await showServerSettingFromQr(text, async () => controller?.pause());
  };

  const small = Math.min(window.innerWidth, window.innerHeight) < SMALL_SCREEN;
  const iconSx = { width: 48, height: 48, '& svg': { fontSize: 32 } };
  return (
    <div data-testid="scan-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#000' }}>
      <BackAppBar
        title="Scan QR"
        actions={
          <>
          <IconButton aria-label={translate('Pick a picture from the gallery')} sx={{ ...iconSx, color: '#448AFF' }} onClick={() => picker.current?.click()}>
            <ImageSearchIcon />
          </IconButton>
          <IconButton
            aria-label={translate('Torch')}
            aria-pressed={torchOn}
            sx={{ ...iconSx, color: '#FFEB3B' }}
            disabled={!controller}
            onClick={() => fireAndLog('switching the torch', controller?.toggleFlash().then(setTorchOn))}
          >
            <FlashOnIcon />
          </IconButton>
          <IconButton
            aria-label={translate('Switch camera')}
            sx={{ ...iconSx, color: '#448AFF' }}
            disabled={!controller}
            onClick={() => {
              setTorchOn(false);
              fireAndLog('switching the camera', controller?.flipCamera().catch(cameraFailed));
            }}
          >
            <SwitchCameraIcon />
          </IconButton>
          </>
        }
      />
      <input
        ref={picker}
        data-testid="gallery-input"
        type="file"
        accept="image/*"
        hidden
        onChange={(e) => {
          const file = e.target.files?.[0];
          e.target.value = '';
          void fromGallery(file);
        }}
      />
      <div style={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
        <video ref={video} data-testid="camera-view" muted playsInline style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        {failure === null ? <ScanOverlay cutOut={small ? CUT_OUT_SMALL : CUT_OUT_LARGE} /> : <CameraFailureView failure={failure} />}
      </div>
    </div>
  );
}
