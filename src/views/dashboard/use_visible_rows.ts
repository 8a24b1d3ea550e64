import { type RefObject, useContext, useLayoutEffect, useState } from "react";
import { HomeScrollContext } from "./home_scroll_context";

export interface VisibleRows {
  start: number;
  end: number;
}

const overscanRows = 8;

/** The rows of a list that lie in (or near) the scroll view's window, by a fixed row height. */
export function visibleRange(
  listTop: number,
  viewportHeight: number,
  rowHeight: number,
  count: number,
  overscan = overscanRows,
): VisibleRows {
  if (count === 0 || rowHeight <= 0) return { start: 0, end: 0 };
  const first = Math.floor(-listTop / rowHeight) - overscan;
  const last = Math.ceil((viewportHeight - listTop) / rowHeight) + overscan;
  const start = Math.min(count, Math.max(0, first));
  const end = Math.min(count, Math.max(start, last));
  return { start, end };
}

/**
 * Which rows of a list to build: the list sits somewhere inside the home screen's scroll view
 * and never scrolls itself, so only the rows near the window are in the document.
 */
export function useVisibleRows(
  list: RefObject<HTMLElement | null>,
  rowHeight: number,
  count: number,
): VisibleRows {
  const scroller = useContext(HomeScrollContext);
  const [range, setRange] = useState<VisibleRows>(() =>
    visibleRange(0, typeof window === "undefined" ? 800 : window.innerHeight, rowHeight, count),
  );
  useLayoutEffect(() => {
    const view = scroller?.current;
    const element = list.current;
    if (!element) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const viewTop = view ? view.getBoundingClientRect().top : 0;
      const viewHeight = view ? view.clientHeight : window.innerHeight;
      const top = element.getBoundingClientRect().top - viewTop;
      const next = visibleRange(top, viewHeight || window.innerHeight, rowHeight, count);
      setRange((old) => (old.start === next.start && old.end === next.end ? old : next));
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    measure();
    const target: EventTarget = view ?? window;
    target.addEventListener("scroll", schedule, { passive: true });
    window.addEventListener("resize", schedule);
    return () => {
      target.removeEventListener("scroll", schedule);
      window.removeEventListener("resize", schedule);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [scroller, list, rowHeight, count]);
  return range;
}
