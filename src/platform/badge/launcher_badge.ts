interface BadgingNavigator {
  clearAppBadge?: () => Promise<void>;
}

/** Clears the installed app's badge where the browser offers the Badging API. */
export async function clearLauncherBadge(
  nav: BadgingNavigator | undefined = globalThis.navigator as BadgingNavigator | undefined,
): Promise<void> {
  try {
    await nav?.clearAppBadge?.();
  } catch {
    // Not installed, or not allowed: there is no badge to clear.
  }
}
