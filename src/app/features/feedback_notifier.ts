import { ChangeNotifier } from "../../platform/view_model/change_notifier";
import { createNotifierContext } from "../../platform/view_model/notifier_provider";

/** The screen works through the app-wide models; this holds nothing of its own. */
export class FeedbackNotifier extends ChangeNotifier {}

export const FeedbackNotifierContext = createNotifierContext<FeedbackNotifier>("FeedbackNotifier");
