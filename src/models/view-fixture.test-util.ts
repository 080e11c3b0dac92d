// A small session for the picture, cursor and input model tests: the real models
// joined by a stand-in session object whose peer state the test sets.
import { CanvasModel, type PeerState } from './canvas-model';
import { CursorModel } from './cursor-model';
import type { FFI } from './ffi';
import { ImageModel, type Picture } from './image-model';
import { InputModel } from './input-model';

export interface TestPeer {
  display: { x: number; y: number; width: number; height: number };
  keyboard: boolean;
  peerInfo: { platform: string };
}

export interface TestSession {
  id: string;
  ffiModel: TestPeer;
  imageModel: ImageModel;
  canvasModel: CanvasModel;
  cursorModel: CursorModel;
  inputModel: InputModel;
  ffi: FFI;
}

export function makeSession(id = '123', peer: Partial<TestPeer> = {}): TestSession {
  const session = { id } as TestSession;
  const ref = new WeakRef(session as unknown as FFI);
  session.ffiModel = {
    display: { x: 0, y: 0, width: 1920, height: 1080 },
    keyboard: true,
    peerInfo: { platform: 'Windows' },
    ...peer,
  } satisfies PeerState;
  session.imageModel = new ImageModel(ref);
  session.canvasModel = new CanvasModel(ref);
  session.cursorModel = new CursorModel(ref);
  session.inputModel = new InputModel(ref);
  // As a remote-control session start does.
  session.imageModel.id = id;
  session.canvasModel.id = id;
  session.ffi = session as unknown as FFI;
  return session;
}

/** Sets the window's size and, when given, a soft keyboard covering its bottom. */
export function setWindow(width: number, height: number, keyboardInset = 0): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  Object.defineProperty(window, 'visualViewport', {
    configurable: true,
    value: { height: height - keyboardInset, offsetTop: 0, addEventListener() {}, removeEventListener() {} },
  });
  // As a browser does whenever the window's size changes.
  window.dispatchEvent(new Event('resize'));
}

export function picture(width: number, height: number, close?: () => void): Picture {
  return { width, height, data: new Uint8ClampedArray(width * height * 4), close };
}

/** jsdom has no ImageData; a plain one is enough for the models. */
export function installImageData(): void {
  if (typeof globalThis.ImageData !== 'undefined') return;
  class TestImageData {
    constructor(
      readonly data: Uint8ClampedArray,
      readonly width: number,
      readonly height: number,
    ) {
      if (data.length !== width * height * 4) throw new RangeError('The input data length is not equal to (4 * width * height).');
    }
  }
  Object.defineProperty(globalThis, 'ImageData', { configurable: true, value: TestImageData });
}
