import { ChangeNotifier } from "../../platform/view_model/change_notifier";
import { createNotifierContext } from "../../platform/view_model/notifier_provider";

/** Whether the app counts itself online; the group lists and the sign-in view read it. */
export class ConnectivityNotifier extends ChangeNotifier {
  connected = true;
}

export const ConnectivityNotifierContext =
  createNotifierContext<ConnectivityNotifier>("ConnectivityNotifier");
