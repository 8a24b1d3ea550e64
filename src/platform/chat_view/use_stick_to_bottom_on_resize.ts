import { useCallback, useRef } from "react";
import { BottomHold, type BottomMove, type ScrollBox } from "./bottom_hold";

const settleMs = 1000;
const upKeys = new Set(["ArrowUp", "PageUp", "Home"]);

function boxOf(element: HTMLElement): ScrollBox {
  return {
    top: element.scrollTop,
    height: element.scrollHeight,
    clientHeight: element.clientHeight,
    clientWidth: element.clientWidth,
  };
}

function editable(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || target.tagName === "INPUT" || target.tagName === "TEXTAREA")
  );
}

/**
 * Rows change height when the list changes size (a wider window wraps fewer lines), and the
 * list keeps its scroll offset: a list that was at the newest message stays there until the
 * person scrolls away. Spread the result onto the list: `scrollerRef`, `atBottomStateChange`
 * and `totalListHeightChanged`. `threshold` is the list's `atBottomThreshold`.
 */
export function useStickToBottomOnResize(
  setAtBottom?: (atBottom: boolean) => void,
  { threshold = 4, follow = "auto" }: { threshold?: number; follow?: ScrollBehavior } = {},
) {
  const hold = useRef<BottomHold | null>(null);
  hold.current ??= new BottomHold(threshold, settleMs);
  const scroller = useRef<HTMLElement | null>(null);
  const detach = useRef<(() => void) | null>(null);
  const shown = useRef(true);
  const pending = useRef(0);
  const settled = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const report = useCallback(() => {
    const now = performance.now();
    const next = hold.current?.shownAtBottom(now) ?? true;
    // Shown at the bottom only while it settles: look again once that time is over.
    if (next && !hold.current?.shownAtBottom(Number.POSITIVE_INFINITY)) {
      clearTimeout(settled.current);
      settled.current = setTimeout(report, settleMs + 20);
    }
    if (next === shown.current) return;
    shown.current = next;
    setAtBottom?.(next);
  }, [setAtBottom]);

  const move = useCallback(
    (how: BottomMove) => {
      const element = scroller.current;
      if (!element || how === "none") return;
      // While rows settle after a resize, go at once: a smooth scroll would chase a moving end.
      element.scrollTo({
        top: element.scrollHeight,
        behavior: how === "instant" ? "instant" : follow,
      });
    },
    [follow],
  );

  const scrollerRef = useCallback(
    (element: HTMLElement | Window | null) => {
      detach.current?.();
      detach.current = null;
      scroller.current = element instanceof HTMLElement ? element : null;
      if (!(element instanceof HTMLElement)) return;
      const state = hold.current as BottomHold;
      state.attached();
      let dragging = false;
      let dragTop = 0;
      let touchY = 0;
      const letGo = () => {
        state.movedUp();
        report();
      };
      const onScroll = () => {
        if (dragging) {
          if (element.scrollTop < dragTop) state.movedUp();
          dragTop = element.scrollTop;
        }
        // A list let go reads nothing while it scrolls (a read here can force a layout in the
        // middle of the list's own work); its reaching the end comes from the list's own report.
        if (!state.isHeld) return;
        state.scrolled(boxOf(element), performance.now());
        report();
      };
      const onWheel = (event: WheelEvent) => {
        if (event.deltaY < 0) letGo();
      };
      const onTouchStart = (event: TouchEvent) => {
        touchY = event.touches[0]?.clientY ?? 0;
      };
      const onTouchMove = (event: TouchEvent) => {
        const y = event.touches[0]?.clientY ?? touchY;
        // A finger moving down pulls older rows into view.
        if (y > touchY) letGo();
        touchY = y;
      };
      const onKey = (event: KeyboardEvent) => {
        if (editable(event.target)) return;
        if (upKeys.has(event.key) || (event.key === " " && event.shiftKey)) letGo();
      };
      // A press on the scroller itself, not on a row, is a press on its scroll bar.
      const onPointerDown = (event: PointerEvent) => {
        if (event.target !== element) return;
        dragging = true;
        dragTop = element.scrollTop;
      };
      const onPointerUp = () => {
        dragging = false;
      };
      const observer =
        typeof ResizeObserver === "undefined"
          ? null
          : new ResizeObserver(() => {
              move(state.boxObserved(boxOf(element), performance.now()));
              report();
            });
      observer?.observe(element);
      const listening = new AbortController();
      const { signal } = listening;
      const passive = { passive: true, signal } as const;
      element.addEventListener("scroll", onScroll, passive);
      element.addEventListener("wheel", onWheel, passive);
      element.addEventListener("touchstart", onTouchStart, passive);
      element.addEventListener("touchmove", onTouchMove, passive);
      element.addEventListener("keydown", onKey, { signal });
      element.addEventListener("pointerdown", onPointerDown, { signal });
      window.addEventListener("pointerup", onPointerUp, { signal });
      window.addEventListener("pointercancel", onPointerUp, { signal });
      detach.current = () => {
        observer?.disconnect();
        cancelAnimationFrame(pending.current);
        clearTimeout(settled.current);
        listening.abort();
      };
    },
    [report, move],
  );

  const atBottomStateChange = useCallback(
    (atBottom: boolean) => {
      const element = scroller.current;
      if (element)
        move(hold.current?.atBottomChanged(atBottom, boxOf(element), performance.now()) ?? "none");
      report();
    },
    [report, move],
  );

  // The list tells of a new height before the page has it: look once the frame is drawn.
  const totalListHeightChanged = useCallback(() => {
    cancelAnimationFrame(pending.current);
    pending.current = requestAnimationFrame(() => {
      const element = scroller.current;
      if (element) move(hold.current?.heightChanged(boxOf(element), performance.now()) ?? "none");
      report();
    });
  }, [report, move]);

  return { scrollerRef, atBottomStateChange, totalListHeightChanged };
}
