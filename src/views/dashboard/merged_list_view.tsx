import type { HomeActions } from "./home_actions";
import { HomeChannelList } from "./home_channel_list";

/** Tab 0: every conversation of the user in the chat service's order. */
export function MergedListView(props: {
  actions: HomeActions;
  searchFocused: boolean;
  onUnfocus: () => void;
}) {
  return <HomeChannelList kind="merged" showEmptyTiles={false} {...props} />;
}
