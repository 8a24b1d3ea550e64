/*
 * Hands the home screen's actions and its empty-tile and search flags on unchanged to the groups
 * list provider.
 */
import { GroupsListProvider } from "../app/features/groups_list_provider";
import type { HomeActions } from "../views/dashboard/home_actions";

export function GroupsListPage(props: {
  actions: HomeActions;
  showEmptyTiles: boolean;
  searchFocused: boolean;
  onUnfocus: () => void;
}) {
  return <GroupsListProvider {...props} />;
}
