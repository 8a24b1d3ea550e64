/*
 * Puts a FeedbackNotifier around the feedback screen and its debug twin. The rating and isMain go
 * to the view as props, not into the model, so a changed value reaches the view without a new
 * model.
 */
import { DebugFeedbackView } from "../../debug/debug_feedback_view";
import { DebuggableView } from "../../debug/debuggable_view";
import { NotifierProvider } from "../../platform/view_model/notifier_provider";
import { FeedbackView } from "../../views/settings/feedback_view";
import { FeedbackNotifier, FeedbackNotifierContext } from "./feedback_notifier";

export function FeedbackProvider(props: { rating: number; isMain: boolean }) {
  return (
    <NotifierProvider of={FeedbackNotifierContext} create={() => new FeedbackNotifier()}>
      <DebuggableView
        screen={<FeedbackView rating={props.rating} isMain={props.isMain} />}
        twin={DebugFeedbackView}
      />
    </NotifierProvider>
  );
}
