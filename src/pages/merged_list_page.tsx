/*
 * Hands its home actions, search-focus flag and unfocus callback straight through to
 * `MergedListProvider`.
 */
import { MergedListProvider } from "../app/features/merged_list_provider";
import type { HomeActions } from "../views/dashboard/home_actions";

export function MergedListPage(props: {
  actions: HomeActions;
  searchFocused: boolean;
  onUnfocus: () => void;
}) {
  return <MergedListProvider {...props} />;
}
