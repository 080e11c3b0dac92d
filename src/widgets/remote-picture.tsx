import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { FFI } from '../models/ffi';
import { CursorRenderer, RemotePictureRenderer } from '../models/remote-picture';

/**
 * The views of the remote screen. Both draw imperatively (see
 * src/models/remote-picture.ts for the frame path): React mounts the canvases once and
 * never re-renders per frame.
 *
 * Positions are window coordinates: put both views in a layer that covers the window
 * from its top-left corner ({@link RemotePictureLayer} does).
 */

/** A canvas that a renderer of the session keeps drawn while it is mounted. */
function RendererCanvas({ ffi, renderer, testId }: { ffi: FFI; renderer: typeof RemotePictureRenderer | typeof CursorRenderer; testId: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    return new renderer(canvas, ffi).start();
  }, [ffi, renderer]);
  return <canvas ref={ref} data-testid={testId} width={0} height={0} />;
}

/** The remote picture under the view transform. */
export function ImagePaint({ ffi }: { ffi: FFI }) {
  return <RendererCanvas ffi={ffi} renderer={RemotePictureRenderer} testId="remote-picture" />;
}

/** The remote cursor's shape at the pointer's screen place. */
export function CursorPaint({ ffi }: { ffi: FFI }) {
  return <RendererCanvas ffi={ffi} renderer={CursorRenderer} testId="remote-cursor" />;
}

const layerStyle: CSSProperties = {
  position: 'fixed',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  overflow: 'hidden',
};

/** A layer over the whole window, from its top-left corner, for the picture and the cursor. */
export function RemotePictureLayer({ ffi, children, background = '#000' }: { ffi: FFI; children?: ReactNode; background?: string }) {
  return (
    <div data-testid="remote-picture-layer" style={{ ...layerStyle, background }}>
      <ImagePaint ffi={ffi} />
      <CursorPaint ffi={ffi} />
      {children}
    </div>
  );
}
