// The phone's camera is the browser's own; the host only stands in front of it so that a
// failing camera (refused, missing, held by another app, broken) can be tried on demand.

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

/**
 * Makes `getUserMedia` fail with the fault while one is set, and open the browser's camera
 * otherwise. Gives back the undo; without a camera API in the browser there is nothing to guard.
 */
export function guardCamera(devices: CameraDevices | undefined, fault: () => CameraFault | null): () => void {
  if (!devices || typeof devices.getUserMedia !== 'function') return () => {};
  const own = devices.getUserMedia;
  const open = own.bind(devices);
  devices.getUserMedia = async (constraints) => {
    const f = fault();
    if (f !== null) throw cameraError(f);
    return open(constraints);
  };
  return () => {
    devices.getUserMedia = own;
  };
}
