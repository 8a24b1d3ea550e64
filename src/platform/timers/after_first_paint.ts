const FIRST_PAINT = "first-contentful-paint";

/**
 * Resolves once the browser has shown the page's first content, so that work started before
 * then cannot hold up the first screen. A hidden page shows nothing and goes on at once; a
 * first paint that does not come within `fallbackMs` is not waited for any longer.
 */
export function afterFirstPaint(fallbackMs = 1000): Promise<void> {
  if (
    typeof PerformanceObserver !== "function" ||
    !PerformanceObserver.supportedEntryTypes?.includes("paint") ||
    typeof document === "undefined" ||
    document.visibilityState !== "visible" ||
    performance.getEntriesByName(FIRST_PAINT).length > 0
  ) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(fallback);
      observer.disconnect();
      resolve();
    };
    const fallback = setTimeout(done, fallbackMs);
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName(FIRST_PAINT).length > 0) done();
    });
    observer.observe({ type: "paint", buffered: true });
  });
}
