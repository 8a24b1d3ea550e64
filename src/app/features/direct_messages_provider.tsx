/*
 * Passes its props unchanged to the direct-message view and pairs it with a debug twin, which is
 * handed over as a component and gets none of these props here.
 */
import { DebugDirectMessagesView } from "../../debug/debug_direct_messages_view";
import { DebuggableView } from "../../debug/debuggable_view";
import { DirectMessagesView } from "../../views/dashboard/direct_messages_view";
import type { HomeActions } from "../../views/dashboard/home_actions";

/** Makes no notifier: the direct-message list reads the chat client alone. */
export function DirectMessagesProvider(props: {
  actions: HomeActions;
  searchFocused: boolean;
  onUnfocus: () => void;
}) {
  return (
    <DebuggableView screen={<DirectMessagesView {...props} />} twin={DebugDirectMessagesView} />
  );
}
