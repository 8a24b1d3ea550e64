export type Orientation = "portrait" | "landscape";
export type ScreenType = "mobile" | "tablet" | "desktop";

export interface ScreenClass {
  orientation: Orientation;
  screenType: ScreenType;
}

/** The largest side, in CSS pixels, that still counts as a phone. */
export const mobileLimitPx = 599;

/**
 * Mobile when the short side the layout cares about is at most 599: the width in portrait, the
 * height in landscape. A browser never reports "desktop": a narrow desktop window is laid out
 * like a phone, which is what its size asks for.
 */
export function classifyScreen(width: number, height: number): ScreenClass {
  const orientation: Orientation = width > height ? "landscape" : "portrait";
  const side = orientation === "portrait" ? width : height;
  return { orientation, screenType: side <= mobileLimitPx ? "mobile" : "tablet" };
}
