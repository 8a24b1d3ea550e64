/*
 * Gives the groups list screen its notifier: the locator from the context goes to
 * makeGroupsListNotifier, and the view below reads the result through GroupsListNotifierContext.
 * The props reach GroupsListView unchanged, while DebuggableView is also handed
 * DebugGroupsListView as the twin of that screen.
 */
import { DebugGroupsListView } from "../../debug/debug_groups_list_view";
import { DebuggableView } from "../../debug/debuggable_view";
import { useLocator } from "../../platform/locator/locator_context";
import { NotifierProvider } from "../../platform/view_model/notifier_provider";
import { GroupsListView } from "../../views/dashboard/groups_list_view";
import type { HomeActions } from "../../views/dashboard/home_actions";
import { GroupsListNotifierContext } from "./groups_list_notifier";
import { makeGroupsListNotifier } from "./make_groups_list_notifier";

export function GroupsListProvider(props: {
  actions: HomeActions;
  showEmptyTiles: boolean;
  searchFocused: boolean;
  onUnfocus: () => void;
}) {
  const locator = useLocator();
  return (
    <NotifierProvider of={GroupsListNotifierContext} create={() => makeGroupsListNotifier(locator)}>
      <DebuggableView screen={<GroupsListView {...props} />} twin={DebugGroupsListView} />
    </NotifierProvider>
  );
}
