/*
 * Exposes the window size as an external store whose snapshot lives in the module, shared by every
 * component using the hook.
 */
import { useSyncExternalStore } from "react";

export interface ViewportSize {
  width: number;
  height: number;
}

let current: ViewportSize = { width: 0, height: 0 };

function read(): ViewportSize {
  const width = globalThis.innerWidth ?? 0;
  const height = globalThis.innerHeight ?? 0;
  // React compares snapshots by identity, so an unchanged size must return the same object; a
  // fresh one each time would re-render endlessly.
  if (width !== current.width || height !== current.height) current = { width, height };
  return current;
}

function subscribe(onChange: () => void): () => void {
  globalThis.addEventListener("resize", onChange);
  globalThis.addEventListener("orientationchange", onChange);
  return () => {
    globalThis.removeEventListener("resize", onChange);
    globalThis.removeEventListener("orientationchange", onChange);
  };
}

/** The window's size in CSS pixels, re-read on every resize and rotation. */
export function useViewportSize(): ViewportSize {
  return useSyncExternalStore(subscribe, read, () => current);
}
