import { createContext, type RefObject } from "react";

/** The home screen's one scroll view, which every list on it lays its rows into. */
export const HomeScrollContext = createContext<RefObject<HTMLElement | null> | null>(null);
HomeScrollContext.displayName = "HomeScroll";

/** Told whenever a list's channels change, so the home screen can count what the client holds. */
export const HomeChannelsChangedContext = createContext<(() => void) | null>(null);
HomeChannelsChangedContext.displayName = "HomeChannelsChanged";
