import { createContext, type RefObject } from "react";

/** The home screen's one scroll view, which every list on it lays its rows into. */
export const HomeScrollContext = createContext<RefObject<HTMLElement | null> | null>(null);
HomeScrollContext.displayName = "HomeScroll";
