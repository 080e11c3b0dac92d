import { vi } from 'vitest';

/**
 * jsdom has no pointer events; a MouseEvent with the pointer fields is what a browser
 * delivers. Also gives elements a pointer capture that does nothing.
 */
export function installPointerEvents(): void {
  class FakePointerEvent extends MouseEvent {
    readonly pointerId: number;
    readonly pointerType: string;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 1;
      this.pointerType = init.pointerType ?? 'touch';
    }
  }
  vi.stubGlobal('PointerEvent', FakePointerEvent);
  Element.prototype.setPointerCapture ??= function () {};
}
