/*
 * Draws a topic as a compact row: avatar, author, date, two lines of text and the summary row. It
 * shares the author, text and summary parts with the other styles, but has its own date form and
 * no options control.
 */
import { TopicAvatar, topicAuthor } from "./topic_author";
import type { TopicBodyProps } from "./topic_body_props";
import { TopicBottomBuilder } from "./topic_bottom_builder";
import { TopicInboxDate } from "./topic_date_line";
import { TopicText } from "./topic_text";

/** The inbox style: a compact row without attachments, reactions or the new badge. */
export function TopicTileBody(props: TopicBodyProps) {
  const { message } = props;
  // The text follows isRead alone, while the summary row also needs zero unread replies: a read
  // topic with 3 of them shows read text above an unread row.
  return (
    <div className="zelk-topic-inbox" data-testid="topic-inbox">
      <TopicAvatar
        message={message}
        currentUser={props.currentUser}
        radius={30}
        onOpenProfile={props.onOpenProfile}
      />
      <div className="zelk-topic-inbox__main">
        <div className="zelk-topic-inbox__head">
          <span className="zelk-topic-author">{topicAuthor(message, props.currentUser).name}</span>
          <TopicInboxDate message={message} />
        </div>
        <TopicText message={message} isRead={props.isRead} maxLines={2} />
        <TopicBottomBuilder
          topic={message}
          repliers={props.repliers}
          replyCount={message.reply_count ?? 0}
          typing={props.typing}
          isRead={props.isRead && props.unreadReplies < 1}
          isInbox
        />
      </div>
    </div>
  );
}
