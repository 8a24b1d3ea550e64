import { useContext } from "react";
import { useNotifier } from "../../platform/view_model/use_notifier";
import { InitialPageStateContext } from "./initial_page_state";

/** The remote voice-memo flag as the first page read it; off where no first page publishes it. */
export function useVoiceMemoFeature(): boolean {
  const state = useNotifier(useContext(InitialPageStateContext.context));
  return state?.voiceMemoFeature ?? false;
}
