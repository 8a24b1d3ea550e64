/**
 * The composer's focus, shared by the screen, the composer and the rows. The field registers
 * itself; before it does, nothing has the focus.
 *
 * A request can come while the field is out of reach: an edit starts from the actions sheet,
 * which holds the page behind it inert until it closes. Such a request waits for the page to come
 * back within reach, as a focus request in a covered route would.
 */
export class FocusNode {
  private element: HTMLElement | null = null;
  private waiting: MutationObserver | undefined;

  attach(element: HTMLElement | null): void {
    this.cancelWaiting();
    this.element = element;
  }

  /** Lets go of `element` if it is still the field; a newer field stays attached. */
  detach(element: HTMLElement): void {
    if (this.element === element) this.attach(null);
  }

  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }

  requestFocus(): void {
    this.cancelWaiting();
    const element = this.element;
    if (!element) return;
    element.focus();
    if (this.hasFocus || !element.closest("[inert]")) return;
    const observer = new MutationObserver(() => {
      if (element.closest("[inert]")) return;
      this.cancelWaiting();
      element.focus();
    });
    observer.observe(element.ownerDocument.documentElement, {
      attributes: true,
      attributeFilter: ["inert"],
      subtree: true,
    });
    this.waiting = observer;
  }

  unfocus(): void {
    this.cancelWaiting();
    if (this.hasFocus) this.element?.blur();
  }

  private cancelWaiting(): void {
    this.waiting?.disconnect();
    this.waiting = undefined;
  }
}
