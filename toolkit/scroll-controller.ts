/**
 * Drives a scrolling element from outside its view: a model keeps the controller, the view
 * attaches its scroll container with `attach` (a ref callback).
 */
export class ScrollController {
  private element: HTMLElement | null = null;

  /** The ref callback of the scroll container. */
  readonly attach = (element: HTMLElement | null): void => {
    this.element = element;
  };

  get hasClients(): boolean {
    return this.element !== null && this.element.isConnected;
  }

  /** The largest scroll offset of the attached view. */
  get maxScrollExtent(): number {
    const el = this.element;
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
  }

  /** Scrolls the attached view to `offset`, smoothly unless `durationMs` is 0. */
  animateTo(offset: number, durationMs: number): void {
    const el = this.element;
    if (!el) return;
    if (typeof el.scrollTo === 'function') el.scrollTo({ top: offset, behavior: durationMs > 0 ? 'smooth' : 'auto' });
    else el.scrollTop = offset;
  }
}
