// The phone's camera is the browser's own; the host only stands in front of it so that a
// failing camera (refused, missing, held by another app, broken) can be tried on demand, and
// so that it can show a picture instead (a QR code, on a computer with or without a camera).

/** How the camera fails when the app opens it. */
export type CameraFault = 'refused' | 'missing' | 'busy' | 'broken';

export const CAMERA_FAULTS: readonly CameraFault[] = ['refused', 'missing', 'busy', 'broken'];

/** The error a browser gives for each failure, by name and message. */
const ERRORS: Readonly<Record<CameraFault, readonly [string, string]>> = {
  refused: ['NotAllowedError', 'Permission denied'],
  missing: ['NotFoundError', 'Requested device not found'],
  busy: ['NotReadableError', 'Could not start video source'],
  broken: ['AbortError', 'Timeout starting video source'],
};

export function cameraError(fault: CameraFault): DOMException {
  const [name, message] = ERRORS[fault];
  return new DOMException(message, name);
}

/** The part of `navigator.mediaDevices` the guard replaces. */
export interface CameraDevices {
  getUserMedia(constraints?: MediaStreamConstraints): Promise<MediaStream>;
}

/** The size of the camera picture the host shows, and how often it is drawn again. */
const PICTURE_SIZE = 480;
const PICTURE_MARGIN = 40;
const PICTURE_REDRAW_MS = 100;

/**
 * A camera stream that shows the picture (an image address, such as a QR code's data URL) on a
 * white ground, drawn again and again until its track is stopped.
 */
export async function pictureStream(doc: Document, src: string): Promise<MediaStream> {
  const img = doc.createElement('img');
  img.src = src;
  await img.decode();
  const canvas = doc.createElement('canvas');
  canvas.width = PICTURE_SIZE;
  canvas.height = PICTURE_SIZE;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw cameraError('broken');
  const draw = () => {
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, PICTURE_SIZE, PICTURE_SIZE);
    ctx.drawImage(img, PICTURE_MARGIN, PICTURE_MARGIN, PICTURE_SIZE - 2 * PICTURE_MARGIN, PICTURE_SIZE - 2 * PICTURE_MARGIN);
  };
  draw();
  const timer = setInterval(draw, PICTURE_REDRAW_MS);
  const stream = canvas.captureStream(1000 / PICTURE_REDRAW_MS);
  for (const track of stream.getTracks()) {
    const stop = track.stop.bind(track);
    track.stop = () => {
      clearInterval(timer);
      stop();
    };
  }
  return stream;
}

/**
 * Makes `getUserMedia` fail with the fault while one is set, show the picture while one is set
 * (`open` makes its stream), and open the browser's camera otherwise. Gives back the undo;
 * without a camera API in the browser there is nothing to guard.
 */
export function guardCamera(
  devices: CameraDevices | undefined,
  fault: () => CameraFault | null,
  picture: () => string | null = () => null,
  open: (src: string) => Promise<MediaStream> = () => Promise.reject(cameraError('broken')),
): () => void {
  if (!devices || typeof devices.getUserMedia !== 'function') return () => {};
  const own = devices.getUserMedia;
  const browserCamera = own.bind(devices);
  devices.getUserMedia = async (constraints) => {
    const f = fault();
    if (f !== null) throw cameraError(f);
    const src = picture();
    if (src !== null) return open(src);
    return browserCamera(constraints);
  };
  return () => {
    devices.getUserMedia = own;
  };
}
