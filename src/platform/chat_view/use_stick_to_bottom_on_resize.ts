import { useCallback, useRef } from "react";
import type { VirtuosoHandle } from "react-virtuoso";

/**
 * Rows change height when the list changes size (a wider window wraps fewer lines), and the
 * list keeps its scroll offset: a list that was at the newest message stays there.
 */
export function useStickToBottomOnResize(
  list: React.RefObject<VirtuosoHandle | null>,
  setAtBottom?: (atBottom: boolean) => void,
) {
  const bottom = useRef(true);
  // The list's size when it was last known at the bottom.
  const sizeAtBottom = useRef("");
  const size = useRef("");
  const observer = useRef<ResizeObserver | null>(null);
  const toBottom = useCallback(() => {
    list.current?.scrollToIndex({ index: "LAST", align: "end" });
  }, [list]);
  // Virtuoso's `scrollerRef`: the scrolling element, whose box follows the window.
  const scrollerRef = useCallback(
    (element: HTMLElement | Window | null) => {
      observer.current?.disconnect();
      observer.current = null;
      if (!(element instanceof HTMLElement) || typeof ResizeObserver === "undefined") return;
      const next = new ResizeObserver(() => {
        size.current = `${element.clientWidth}x${element.clientHeight}`;
        if (!bottom.current || size.current === sizeAtBottom.current) return;
        sizeAtBottom.current = size.current;
        toBottom();
      });
      next.observe(element);
      observer.current = next;
    },
    [toBottom],
  );
  const atBottomStateChange = useCallback(
    (atBottom: boolean) => {
      // Leaving the bottom because the list changed size is not the person scrolling away.
      if (!atBottom && bottom.current && size.current !== sizeAtBottom.current) {
        sizeAtBottom.current = size.current;
        toBottom();
        return;
      }
      bottom.current = atBottom;
      if (atBottom) sizeAtBottom.current = size.current;
      setAtBottom?.(atBottom);
    },
    [setAtBottom, toBottom],
  );
  return { scrollerRef, atBottomStateChange };
}
