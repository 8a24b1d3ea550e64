import { DebugLanguageView } from "../../debug/debug_language_view";
import { DebuggableView } from "../../debug/debuggable_view";
import { NotifierProvider } from "../../platform/view_model/notifier_provider";
import { InviteView } from "../../views/settings/invite_view";
import { InviteNotifier, InviteNotifierContext } from "./invite_notifier";

// The share-groups screen has no twin of its own and borrows the language screen's.
const screen = <DebuggableView screen={<InviteView />} twin={DebugLanguageView} />;

export function InviteProvider() {
  return (
    <NotifierProvider of={InviteNotifierContext} create={() => new InviteNotifier()}>
      {screen}
    </NotifierProvider>
  );
}
