import { type ComponentType, type ReactNode, useContext } from "react";
import { DebugNotifierContext } from "../app/features/debug_notifier";
import { useNotifier } from "../platform/view_model/use_notifier";

export interface DebuggableViewProps {
  screen: ReactNode;
  /**
   * The screen's developer twin, kept as an unrendered component: it is never mounted, so none
   * of its set-up (logging records, sending test events, deleting without asking) can run.
   */
  // biome-ignore lint/suspicious/noExplicitAny: twins take the props of the screen they stand for
  twin: ComponentType<any>;
}

/**
 * Shows exactly the screen. It follows the app-wide debug flag so that a change re-renders it,
 * but the developer control is not built, so nothing covers or catches touches at the edge.
 */
export function DebuggableView(props: DebuggableViewProps) {
  useNotifier(useContext(DebugNotifierContext.context));
  return <>{props.screen}</>;
}
