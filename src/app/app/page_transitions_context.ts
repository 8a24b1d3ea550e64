import { createContext } from "react";
import {
  noPageTransitions,
  type PageTransitions,
} from "../../platform/navigation/page_transitions";

/** The movement of material routes, chosen by the app shell for one or two panes. */
export const PageTransitionsContext = createContext<PageTransitions>(noPageTransitions);
