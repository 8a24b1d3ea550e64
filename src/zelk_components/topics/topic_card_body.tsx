/*
 * Lays out a topic in full: a head with avatar, author, date and trailing mark, then the text,
 * attachments, links, summary row and reactions. The card body only wraps this content, and the
 * sms body reuses it with other flags. No state is kept here: data comes in through the props and
 * the user's actions leave through their callbacks.
 */
import { ZelkAttachmentBuilder } from "../message/zelk_attachment_builder";
import { ZelkUrlBuilder } from "../message/zelk_url_builder";
import { TopicAvatar, topicAuthor } from "./topic_author";
import type { TopicBodyProps } from "./topic_body_props";
import { TopicBottomBuilder } from "./topic_bottom_builder";
import { TopicDateLine } from "./topic_date_line";
import { TopicReactions } from "./topic_reactions";
import { TopicText } from "./topic_text";
import { TopicTrailingMark } from "./topic_trailing_mark";

/** The card style: the topic on a rounded card. */
export function TopicCardBody(props: TopicBodyProps) {
  // The fixed flags follow the spread, so they win over props of the same name.
  return (
    <div className="zelk-topic-card" data-testid="topic-card">
      <TopicContent {...props} badgeType="header" card />
    </div>
  );
}

/** The card and sms styles share their content; the sms one has no card around it. */
export function TopicContent(
  props: TopicBodyProps & { badgeType: "header" | "message"; card: boolean },
) {
  const { message } = props;
  // The summary row is read only if the topic is read and no unread replies remain: isRead true
  // with 2 unread replies gives false, with 0 gives true. The text below takes isRead alone, so
  // new replies do not make it unread again.
  const replyRead = props.isRead && props.unreadReplies < 1;
  // Without actions an 8 pixel spacer takes the place of the reactions.
  return (
    <div className="zelk-topic-content">
      <div className="zelk-topic-content__head">
        <TopicAvatar
          message={message}
          currentUser={props.currentUser}
          radius={22}
          onOpenProfile={props.onOpenProfile}
        />
        <div className="zelk-topic-content__who">
          <span className="zelk-topic-author">{topicAuthor(message, props.currentUser).name}</span>
          <TopicDateLine message={message} />
        </div>
        <TopicTrailingMark
          isRead={props.isRead}
          unreadReplies={props.unreadReplies}
          showActions={props.showActions}
          onOptions={props.onOptions}
        />
      </div>
      <div className={props.card ? "zelk-topic-content__main" : "zelk-topic-content__main--sms"}>
        <TopicText message={message} isRead={props.isRead} maxLines={6} />
        <ZelkAttachmentBuilder message={message} isHeader={props.card} />
        <ZelkUrlBuilder message={message} isHeader={props.card} />
        <TopicBottomBuilder
          topic={message}
          repliers={props.repliers}
          replyCount={message.reply_count ?? 0}
          typing={props.typing}
          isRead={replyRead}
          isInbox={false}
        />
        {props.showActions ? (
          <TopicReactions
            message={message}
            badgeType={props.badgeType}
            openSheet={props.openSheet}
            onReact={props.onReact}
            onRemoveReaction={props.onRemoveReaction}
          />
        ) : (
          <div style={{ height: 8 }} />
        )}
      </div>
    </div>
  );
}
