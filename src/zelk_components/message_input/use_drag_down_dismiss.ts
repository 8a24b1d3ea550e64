import { type PointerEvent, useRef } from "react";
import type { FocusNode } from "../../platform/chat_view/focus_node";

// A touch moves a little even when it means a tap; only beyond this is it a drag.
const touchSlopPx = 10;

/**
 * Pointer handlers that take the focus from the composer, and so put the keyboard away, when a
 * finger or pen drags down over it. A mouse is left alone: dragging down with it selects text.
 */
export function useDragDownDismiss(focusNode: FocusNode) {
  const startY = useRef<number | undefined>(undefined);
  const end = () => {
    startY.current = undefined;
  };
  return {
    onPointerDown: (event: PointerEvent) => {
      startY.current = event.pointerType === "mouse" ? undefined : event.clientY;
    },
    onPointerMove: (event: PointerEvent) => {
      if (startY.current === undefined || event.clientY - startY.current <= touchSlopPx) return;
      end();
      focusNode.unfocus();
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
}
