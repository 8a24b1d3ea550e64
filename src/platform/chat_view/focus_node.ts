/**
 * The composer's focus, shared by the screen, the composer and the rows. The field registers
 * itself; before it does, nothing has the focus.
 *
 * A request can come while the field cannot take the focus yet, and then it waits: the new-topic
 * composer is asked for the focus in the same step that shows it, before its field is drawn; an
 * edit starts from the actions sheet, which holds the page behind it inert until it closes. So a
 * request is kept until the field is attached and within reach; giving up the focus, or the field
 * going away, drops it.
 */
export class FocusNode {
  private element: HTMLElement | null = null;
  private wanted = false;
  private waiting: MutationObserver | undefined;

  attach(element: HTMLElement | null): void {
    this.stopWaiting();
    this.element = element;
    if (element && this.wanted) this.take(element);
  }

  /** Lets go of `element` if it is still the field; a newer field stays attached. */
  detach(element: HTMLElement): void {
    if (this.element !== element) return;
    this.wanted = false;
    this.attach(null);
  }

  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }

  requestFocus(): void {
    this.stopWaiting();
    this.wanted = true;
    if (this.element) this.take(this.element);
  }

  unfocus(): void {
    this.wanted = false;
    this.stopWaiting();
    if (this.hasFocus) this.element?.blur();
  }

  private take(element: HTMLElement): void {
    element.focus();
    if (this.hasFocus || !element.closest("[inert]")) {
      this.wanted = false;
      return;
    }
    const observer = new MutationObserver(() => {
      if (element.closest("[inert]")) return;
      this.stopWaiting();
      this.wanted = false;
      element.focus();
    });
    observer.observe(element.ownerDocument.documentElement, {
      attributes: true,
      attributeFilter: ["inert"],
      subtree: true,
    });
    this.waiting = observer;
  }

  private stopWaiting(): void {
    this.waiting?.disconnect();
    this.waiting = undefined;
  }
}
