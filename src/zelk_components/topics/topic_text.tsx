import type { LocalMessage } from "stream-chat";
import { MessageX } from "../../common/message_x";

/** The topic's text with mentions as names; bolder while the topic is unread. */
export function TopicText(props: { message: LocalMessage; isRead: boolean; maxLines: number }) {
  const text = MessageX.replaceMentionsWithName(props.message).text ?? "";
  if (text === "") return null;
  return (
    <p
      className={`zelk-topic-text${props.isRead ? "" : " zelk-topic-text--unread"}`}
      style={{ WebkitLineClamp: props.maxLines }}
      data-testid="topic-text"
    >
      {text}
    </p>
  );
}
