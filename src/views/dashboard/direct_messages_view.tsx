/*
 * Shows the signed-in user's direct chats and turns a tap on a row into a call on `HomeActions`.
 * An outer component waits for a user; the inner one builds a filter from that user's id, hands it
 * to the channel list controller and draws the state its snapshot is in: loading, failed, empty or
 * filled. Paging, retrying and refreshing after an archive go back through that same controller,
 * so the rows come from its snapshot alone.
 */
import { useState } from "react";
import { useTranslation } from "react-i18next";
import type { Channel } from "stream-chat";
import { DashboardNotifierContext } from "../../app/features/dashboard_notifier";
import { renderTextSpans, toTextSpan } from "../../app/utils/to_text_span";
import { useClient, useCurrentUser, useTextScaleFactor } from "../../common/build_context_ext";
import { StreamFilters } from "../../common/stream_filters";
import { useReadNotifier } from "../../platform/view_model/notifier_provider";
import { ChatTile, chatTileHeight } from "../../zelk_components/chat/chat_tile";
import { ListErrorBuilder } from "../../zelk_components/common/list_error_builder";
import type { HomeActions } from "./home_actions";
import { useChannelListController } from "./use_home_list";
import { VirtualRows } from "./virtual_rows";
import "./dashboard.css";

// A chat the other person left (or never joined) has no row.
const hasOtherMember = (channel: Channel) => (channel.data?.member_count ?? 2) >= 2;

/** Tab 1: the user's direct chats in the chat service's order. */
export function DirectMessagesView(props: {
  actions: HomeActions;
  searchFocused: boolean;
  onUnfocus: () => void;
}) {
  const me = useCurrentUser();
  // The early return sits in this wrapper because React needs the list's hooks to run on every
  // render; the list can then rely on a user id.
  if (!me) return null;
  return <DirectMessagesList {...props} userId={me.id} />;
}

function DirectMessagesList(props: {
  actions: HomeActions;
  searchFocused: boolean;
  onUnfocus: () => void;
  userId: string;
}) {
  const { t } = useTranslation();
  const client = useClient();
  const dashboard = useReadNotifier(DashboardNotifierContext);
  const scale = useTextScaleFactor();
  // The initializer runs on the first render only, so the controller hook gets the same filter
  // object on each later one.
  const [filter] = useState(() => StreamFilters.getUserDmsFilter(props.userId));
  const { controller, snapshot } = useChannelListController(client, filter, "messaging");
  const [selectedId, setSelectedId] = useState<string | undefined>(undefined);

  // An error after the first successful load passes both of these tests, so the list stays on
  // screen instead of giving way to the error view.
  if (!snapshot.initialized && !snapshot.error) {
    return <div className="zelk-home-loading" role="progressbar" aria-label={t("loading")} />;
  }
  if (snapshot.error && !snapshot.initialized) {
    return (
      <ListErrorBuilder message={t("errorLoadingDms")} onRetry={() => void controller.reload()} />
    );
  }
  // A channel with a `member_count` of 1 is dropped, while one without a count is taken as 2 and
  // kept.
  const rows = snapshot.channels.filter(hasOtherMember);
  if (rows.length === 0) {
    return (
      <div className="zelk-dm-empty" data-testid="dm-empty">
        {renderTextSpans(
          toTextSpan(
            { color: "var(--zelk-app-bar-icon)" },
            { color: "var(--zelk-primary)" },
            t("emptyChatMessage"),
          ),
        )}
      </div>
    );
  }
  return (
    <>
      <VirtualRows
        testId="dm-list"
        rows={rows}
        rowHeight={chatTileHeight(scale)}
        rowKey={(channel) => channel.cid}
        onNearEnd={() => {
          // Asks for a page only when there is one and none is on its way, so repeated calls near
          // the end don't stack up requests.
          if (snapshot.hasNext && !snapshot.loadingNext) void controller.loadNext();
        }}
        renderRow={(channel) => (
          <ChatTile
            channel={channel}
            userId={props.userId}
            selected={channel.id === selectedId}
            searchFocused={props.searchFocused}
            onAvatarTap={props.onUnfocus}
            onOpenProfile={(member) => props.actions.openProfile(member, client)}
            onTap={() => {
              // While the search has the focus, the first tap only ends it; opening the chat takes
              // a second tap.
              if (props.searchFocused) {
                props.onUnfocus();
                return;
              }
              setSelectedId(channel.id);
              dashboard.lastSelectedChat = channel;
              props.actions.openChat(channel);
            }}
            onLongPress={() => props.actions.archiveChat(channel, () => controller.reload())}
          />
        )}
      />
      <div style={{ height: 16 }} />
    </>
  );
}
