import { useLayoutEffect, useRef, useState } from "react";

// biome-ignore lint/suspicious/noExplicitAny: handlers of any shape
type AnyHandler = (...args: any[]) => unknown;
type Handlers<T> = { [K in keyof T]: AnyHandler };

/**
 * One object for the life of the component whose functions call the handlers of the latest
 * render. Rows memoised on their props can then take it without re-rendering at every change of
 * the screen, and still act with the screen's current state.
 */
export function useStableHandlers<T extends Handlers<T>>(handlers: T): T {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const [stable] = useState(() => {
    const out: Record<string, AnyHandler> = {};
    for (const key of Object.keys(handlers) as (keyof T & string)[]) {
      out[key] = (...args: unknown[]) => latest.current[key](...args);
    }
    return out as T;
  });
  return stable;
}
