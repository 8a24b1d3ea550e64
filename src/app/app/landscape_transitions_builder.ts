import type { PageTransitions } from "../../platform/navigation/page_transitions";

/** Two panes: a new page fades in over its pane; a covered page stays where it is. */
export class LandscapeTransitionsBuilder implements PageTransitions {
  enterClass(_routeName: string): string | undefined {
    return "zelk-enter-fadeIn";
  }

  coveredClass(_routeName: string): string | undefined {
    return undefined;
  }
}
