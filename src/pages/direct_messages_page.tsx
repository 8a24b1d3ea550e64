/*
 * Hands the home screen's actions, search focus flag and unfocus callback on unchanged to the
 * direct messages provider.
 */
import { DirectMessagesProvider } from "../app/features/direct_messages_provider";
import type { HomeActions } from "../views/dashboard/home_actions";

export function DirectMessagesPage(props: {
  actions: HomeActions;
  searchFocused: boolean;
  onUnfocus: () => void;
}) {
  return <DirectMessagesProvider {...props} />;
}
