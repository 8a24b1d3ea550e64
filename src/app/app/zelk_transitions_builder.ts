import type { PageTransitions } from "../../platform/navigation/page_transitions";

/** Pages that are in place at once and move only when another page covers them. */
const enterInPlace = new Set(["topics", "chat"]);

/**
 * Material-route movement in one pane: a page enters from the right and slides one width to the
 * left while covered. The conversation pages skip the entrance.
 */
export class ZelkTransitionsBuilder implements PageTransitions {
  /** The route whose movement was built last. */
  lastRouteName: string | undefined = undefined;

  enterClass(routeName: string): string | undefined {
    this.lastRouteName = routeName;
    return enterInPlace.has(routeName) ? undefined : "zelk-enter-slideLeft";
  }

  coveredClass(_routeName: string): string | undefined {
    return "zelk-covered-slide-left";
  }
}
