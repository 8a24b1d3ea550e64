/**
 * How material routes move: the class a page gets while it opens (none: in place at once) and
 * the class it gets while another page covers it. Builder routes carry their own movement.
 */
export interface PageTransitions {
  enterClass(routeName: string): string | undefined;
  coveredClass(routeName: string): string | undefined;
}

/** No movement at all. */
export const noPageTransitions: PageTransitions = {
  enterClass: () => undefined,
  coveredClass: () => undefined,
};

/** Route movements last this long; the outlet keeps a closing page this long. */
export const routeTransitionMs = 200;

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}
