/*
 * Draws whatever the search notifier currently holds, choosing the layout from its kind. Pictures
 * and videos become a grid whose cells open a media page in the left navigator, voice notes and
 * files become simplified tiles that can raise a profile sheet, and all other kinds become a list
 * of topic cards or message tiles. Only the rows of that last list report taps upwards, through
 * onOpen with their channel and message; the grid and the profile sheet reach navigation through
 * the locator themselves.
 */
import { type CSSProperties, type ReactNode, useState } from "react";
import type { Attachment, Channel, LocalMessage } from "stream-chat";
import { leftNavigatorId } from "../../app/app/navigator_ids";
import { NestedMediaPageArguments } from "../../app/app/route_arguments/nested_media_page_arguments";
import { PageLayoutNotifierContext } from "../../app/features/page_layout_notifier";
import type { SearchNotifier } from "../../app/features/search_notifier";
import { UserNotifierContext } from "../../app/features/user_notifier";
import { useClient, useTopicCardColor } from "../../common/build_context_ext";
import type { ZelkUserEntity } from "../../data_layer/remote/models/zelk_user_entity";
import { TopicStyleFilters } from "../../domain_layer/models/topic_style_filters";
import { BottomSheetService } from "../../platform/bottom_sheet/bottom_sheet_service";
import { ChannelScope } from "../../platform/chat_view/channel_scope";
import { FocusNode } from "../../platform/chat_view/focus_node";
import { useLocator } from "../../platform/locator/locator_context";
import { openWithHero } from "../../platform/navigation/hero_transition";
import { NavigationService } from "../../platform/navigation/navigation_service";
import { useReadNotifier, useWatchNotifier } from "../../platform/view_model/notifier_provider";
import { MessageTile } from "../../zelk_components/message/message_tile";
import { openDirectChat } from "../../zelk_components/profile/open_direct_chat";
import { UserProfileSheet } from "../../zelk_components/profile/user_profile_sheet";
import { ImageThumbnail } from "../../zelk_components/search/image_thumbnail";
import { SimplifiedMessageTile } from "../../zelk_components/search/simplified_message_tile";
import { ZelkVideoThumbnailImage } from "../../zelk_components/search/zelk_video_thumbnail_image";
import { cssColor } from "../../zelk_components/theme/hex_color";
import { TopicTile } from "../../zelk_components/topics/topic_tile";

export interface SearchResultsProps {
  /**
   * Read during render without subscribing, so the parent has to watch this notifier and render
   * again when it changes. SearchView does that.
   */
  notifier: SearchNotifier;
  /**
   * The channel travels with the message because opening a hit depends on the channel's type, and
   * a reply's parent is fetched through the channel.
   */
  onOpen: (channel: Channel, message: LocalMessage) => void;
}

/**
 * Stands in for the callbacks that the tiles take but search rows do not support, such as
 * reacting, editing or deleting. One shared function also keeps those props identical between
 * renders.
 */
const nothing = () => {};

/** The results by what was searched: a grid of pictures or videos, or a list of messages. */
export function SearchResults(props: SearchResultsProps) {
  const { notifier } = props;
  const kind = notifier.kind;
  // Only this branch reads the notifier's attachments; the branches below work from its messages.
  if (kind === "image" || kind === "video") {
    return <MediaGrid kind={kind} attachments={notifier.attachments} />;
  }
  if (kind === "voicenote" || kind === "file") {
    return <AttachmentMessages kind={kind} messages={notifier.messages} />;
  }
  // Every kind not handled above ends here, "text" included. Cards are allowed for just the two
  // recent lists, so a text search that finds a group topic still shows it as a message tile.
  return (
    <FoundMessages
      topicsAsCards={kind === "recentChats" || kind === "recentGroupThreads"}
      messages={notifier.messages}
      channels={notifier.channels}
      onOpen={props.onOpen}
    />
  );
}

function MediaGrid(props: { kind: "image" | "video"; attachments: readonly Attachment[] }) {
  const locator = useLocator();
  // Targets the left navigator, the same one the search's cancel button goes back in, so the
  // viewer opens on the search's own side. The navigation promise is deliberately not awaited.
  const open = (url: string, type: string) => {
    void locator.get(NavigationService).navigateTo("media", {
      id: leftNavigatorId,
      arguments: new NestedMediaPageArguments({ url, type, heroId: "" }),
    });
  };
  // The tapped picture grows into the viewer's.
  const openImage = (url: string, cell: HTMLElement) =>
    openWithHero(cell.querySelector("img"), ".zelk-media-view__image", () => open(url, "image"));
  return (
    <div className="zelk-search-grid" data-testid="search-grid">
      {props.attachments.map((attachment, i) => (
        // The same picture may be found twice; the position keeps the cells apart.
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole, never edited
        <div className="zelk-search-grid__cell" key={i}>
          {props.kind === "image" ? (
            <ImageThumbnail
              imageUrl={attachment.image_url ?? ""}
              onTap={(cell) => openImage(attachment.image_url ?? "", cell)}
            />
          ) : (
            <button
              type="button"
              className="zelk-search-grid__video"
              onClick={() => {
                // Without an address there is nothing to play.
                if (attachment.asset_url) open(attachment.asset_url, "video");
              }}
            >
              <ZelkVideoThumbnailImage
                video=""
                thumbnailUrl={attachment.thumb_url ?? ""}
                videoUrl={attachment.asset_url}
                fit="cover"
                format="png"
              />
            </button>
          )}
        </div>
      ))}
    </div>
  );
}

/**
 * Calls hooks itself, so it must run at the top level of a component; the function it returns can
 * then be called from any event handler.
 */
function useOpenProfile() {
  const locator = useLocator();
  const client = useClient();
  const layout = useReadNotifier(PageLayoutNotifierContext);
  // The layout is consulted inside the button's handler further down, so a switch between one and
  // two panes while the sheet is open is respected.
  return (user: ZelkUserEntity) => {
    void locator.get(BottomSheetService).showCustomSheet({
      navigatorId: leftNavigatorId,
      name: "user-profile",
      render: (complete) => (
        <UserProfileSheet
          user={user}
          onSendDirectMessage={() => {
            // Closes the sheet before the chat is opened, so the sheet is not left standing over
            // the left pane.
            complete();
            // The last argument is true on a single pane: isTwoPane false gives true, isTwoPane
            // true gives false.
            void openDirectChat(client, user.uid, locator, !layout.isTwoPane);
          }}
        />
      ),
    });
  };
}

/**
 * Takes neither channels nor onOpen: these rows never go through the hit opener, and the only
 * action wired here is opening a profile. The kind is handed to each tile as its type.
 */
function AttachmentMessages(props: {
  kind: "voicenote" | "file";
  messages: readonly LocalMessage[];
}) {
  const openProfile = useOpenProfile();
  return (
    <div className="zelk-search-list" data-testid="search-list">
      {props.messages.map((message) => (
        <SimplifiedMessageTile
          key={message.id}
          message={message}
          type={props.kind}
          onOpenProfile={openProfile}
        />
      ))}
    </div>
  );
}

function FoundMessages(props: {
  topicsAsCards: boolean;
  /**
   * Parallel to channels: the channel at position i must be the one that holds message i. Sorting
   * or filtering one list without the other would open hits in the wrong channel.
   */
  messages: readonly LocalMessage[];
  channels: readonly Channel[];
  onOpen: (channel: Channel, message: LocalMessage) => void;
}) {
  const client = useClient();
  // Watched, not just read, so the rows are drawn again when the signed-in user's data changes.
  const user = useWatchNotifier(UserNotifierContext).user;
  // The initializer function runs on the first render only, so one FocusNode lives as long as the
  // list and is shared by all message tiles. Passing new FocusNode() directly would build a fresh
  // one on each render.
  const [focusNode] = useState(() => new FocusNode());
  const cardColor = cssColor(useTopicCardColor());
  // Undefined while the client has no user. TopicTile then gets an empty string, while MessageTile
  // receives the undefined value as it is.
  const ownId = client.userID;
  const rows: ReactNode[] = props.messages.map((message, i) => {
    // Pairs by position, which is why both lists have to keep the same order and length.
    const channel = props.channels[i];
    const open = () => props.onOpen(channel, message);
    // A card needs both a recent list and a channel that is not a direct chat. With kind
    // "recentGroupThreads", a "private" channel gives a card and a "messaging" one a message tile;
    // with kind "text", both give message tiles.
    const asTopic = props.topicsAsCards && channel.type !== "messaging";
    return (
      <div className="zelk-search-hit" key={message.id} data-testid="search-hit">
        <ChannelScope channel={channel}>
          {asTopic ? (
            <TopicTile
              message={message}
              channel={channel}
              currentUser={user}
              userId={ownId ?? ""}
              isRead
              topicStyle={TopicStyleFilters.card}
              showActions={false}
              openSheet={nothing}
              onTap={open}
              onLongPress={nothing}
              onOptions={nothing}
              onReact={nothing}
              onRemoveReaction={nothing}
            />
          ) : (
            <>
              <MessageTile
                focusNode={focusNode}
                message={message}
                onReact={nothing}
                onRemoveReaction={nothing}
                onDelete={nothing}
                onEdit={nothing}
                onCopy={nothing}
                onTap={open}
                currentUserName={user?.name ?? ""}
                ownId={ownId}
                isRead
                showActions={false}
                openSheet={nothing}
              />
              <hr className="zelk-search-hit__divider" />
            </>
          )}
        </ChannelScope>
      </div>
    );
  });
  // The colour is set once on the list as a custom property, and the rows inherit it through the
  // cascade. The cast is needed because CSSProperties does not know custom property names.
  return (
    <div
      className="zelk-search-list"
      data-testid="search-list"
      style={{ "--zelk-topic-card": cardColor } as CSSProperties}
    >
      {rows}
    </div>
  );
}
