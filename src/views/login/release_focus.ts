/** Closes the on-screen keyboard once an answer has been handed on. */
export function releaseFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
