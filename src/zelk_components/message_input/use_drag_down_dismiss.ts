import { type PointerEvent, useRef } from "react";

// A touch moves a little even when it means a tap; only beyond this is it a drag.
const touchSlopPx = 10;

/**
 * Pointer handlers that put the keyboard away when a finger or pen drags down over the composer.
 * A mouse is left alone: dragging down with it selects text in the field.
 */
export function useDragDownDismiss(dismiss: () => void) {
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
      dismiss();
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
}
