import { createContext, type ReactNode } from "react";

export const TextScaleContext = createContext<number>(1);
TextScaleContext.displayName = "TextScale";

/** Publishes the text scale factor the page is laid out with (the root view clamps it first). */
export function TextScaleScope({ scale, children }: { scale: number; children: ReactNode }) {
  return <TextScaleContext.Provider value={scale}>{children}</TextScaleContext.Provider>;
}
