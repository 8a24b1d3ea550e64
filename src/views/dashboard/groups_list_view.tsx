import type { HomeActions } from "./home_actions";
import { HomeChannelList } from "./home_channel_list";

/** Tab 2: the user's groups, most unread first. */
export function GroupsListView(props: {
  actions: HomeActions;
  showEmptyTiles: boolean;
  searchFocused: boolean;
  onUnfocus: () => void;
}) {
  return <HomeChannelList kind="groups" {...props} />;
}
