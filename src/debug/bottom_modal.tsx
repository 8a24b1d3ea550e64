import type { ReactNode } from "react";

/** A frame 0.8 of the window's height for a sheet's screen. */
export function BottomModal(props: { child: ReactNode }) {
  return <div style={{ height: "80vh", overflow: "auto" }}>{props.child}</div>;
}
