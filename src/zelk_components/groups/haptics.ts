/** A short vibration where the device has one; browsers without it do nothing. */
export function heavyImpact(nav: Navigator | undefined = globalThis.navigator): void {
  try {
    nav?.vibrate?.(30);
  } catch {
    // Some browsers refuse vibration before the first user gesture.
  }
}
