import type { ReactNode } from "react";

/** Movements of builder routes while they open; a closing page runs its movement backwards. */
export type TransitionName = "slideFromBottom" | "slideLeft" | "slideRight" | "fadeIn";

/**
 * "material" routes take their movement from the app's page transitions and ignore the caller's;
 * "builder" routes use the caller's transition or their own default; "sheet" entries are bottom
 * sheets drawn over the page beneath them.
 */
export type RouteKind = "material" | "builder" | "sheet";

export interface RouteSettings {
  name: string;
  arguments?: unknown;
  transition?: TransitionName;
}

export interface BuiltRoute {
  kind: RouteKind;
  /** For builder routes: the movement to run (caller's choice or the route's default). */
  transition?: TransitionName;
  /** Whether tapping outside a sheet closes it. */
  dismissible?: boolean;
  render: () => ReactNode;
}

/** Turns a route name and its arguments into a page; throws on an unknown name or wrong record. */
export interface Router {
  generate(settings: RouteSettings): BuiltRoute;
}

export interface StackEntry {
  /** Unique for the life of the app; React key of the entry. */
  readonly key: number;
  readonly settings: RouteSettings;
  readonly route: BuiltRoute;
}

export class UnknownRouteError extends Error {
  override name = "UnknownRouteError";
}
