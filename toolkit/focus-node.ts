/**
 * A handle on the keyboard focus of one element. Asking for focus before the
 * element exists is remembered: the element takes the focus as soon as it is
 * attached, so a dialog's first field has the keyboard when the dialog opens.
 */
export class FocusNode {
  private element: HTMLElement | null = null;
  private pending = false;

  /** Binds the node to its element (null detaches). A ref callback fits here. */
  attach = (element: HTMLElement | null): void => {
    this.element = element;
    if (element && this.pending) {
      this.pending = false;
      element.focus();
    }
  };

  get hasFocus(): boolean {
    const el = this.element;
    if (!el) return false;
    const active = el.ownerDocument.activeElement;
    return active === el || (active !== null && el.contains(active));
  }

  get isAttached(): boolean {
    return this.element !== null;
  }

  requestFocus(): void {
    if (this.element) {
      this.pending = false;
      if (!this.hasFocus) this.element.focus();
    } else {
      this.pending = true;
    }
  }

  unfocus(): void {
    this.pending = false;
    if (this.hasFocus) (this.element?.ownerDocument.activeElement as HTMLElement | null)?.blur();
  }

  /** Forgets the element and any pending request. */
  dispose(): void {
    this.pending = false;
    this.element = null;
  }
}
