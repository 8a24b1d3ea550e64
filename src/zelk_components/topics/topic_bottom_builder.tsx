import type { Event, LocalMessage, UserResponse } from "stream-chat";
import { RepliesCountBuilder } from "./replies_count_builder";
import { ReplyingIndicator } from "./replying_indicator";

/**
 * The summary row: the replying indicator while the latest typing entry is a reply in this
 * topic, else the count row. Only the last entry counts, as the typing map orders them.
 */
export function TopicBottomBuilder(props: {
  topic: LocalMessage;
  repliers: readonly UserResponse[];
  replyCount: number;
  typing: Readonly<Record<string, Event>> | undefined;
  isRead: boolean;
  isInbox: boolean;
}) {
  const entries = props.typing ? Object.values(props.typing) : [];
  const last = entries[entries.length - 1];
  if (last?.type === "typing.start" && last.parent_id === props.topic.id) {
    return <ReplyingIndicator />;
  }
  return (
    <RepliesCountBuilder
      replyCount={props.replyCount}
      topic={props.topic}
      repliers={props.repliers}
      isRead={props.isRead}
      isInbox={props.isInbox}
    />
  );
}
