/*
 * Lays out the line under a topic: the count, then the repliers or a prompt, then one trailing
 * sign. In the inbox that sign is a forward arrow; elsewhere it is a box for the topic's mark, if
 * it has one.
 */
import { useTranslation } from "react-i18next";
import type { LocalMessage, UserResponse } from "stream-chat";
import { markedAsOf } from "./mark_topic";
import { ParticipantsList } from "./participants_list";
import { TopicIcon } from "./topic_icons";

/** The reply count, who replied (or an invitation to reply), and the done or closed box. */
export function RepliesCountBuilder(props: {
  replyCount: number;
  topic: LocalMessage;
  repliers: readonly UserResponse[];
  /**
   * Only adds a modifier class to the count; the texts do not depend on it.
   */
  isRead: boolean;
  isInbox: boolean;
}) {
  const { t } = useTranslation();
  const mark = markedAsOf(props.topic);
  // A missing mark and "unmarked" both mean no box. A topic marked "done" gets the box in the
  // topic list but the arrow in the inbox.
  const boxed = !props.isInbox && mark !== undefined && mark !== "unmarked";
  return (
    <div className="zelk-replies-count" data-testid="replies-count">
      <span
        className={`zelk-replies-count__n${props.isRead ? " zelk-replies-count__n--read" : ""}`}
      >
        {props.replyCount} {t("replies")}
      </span>
      <span className="zelk-replies-count__middle">
        {props.repliers.length > 0 ? (
          <ParticipantsList repliers={props.repliers} max={5} />
        ) : (
          <span>
            - <b>{t("replyToTopic")}</b>
          </span>
        )}
      </span>
      {props.isInbox ? (
        <TopicIcon name="forward" size={16} />
      ) : boxed ? (
        <span className="zelk-topic-mark" data-testid="topic-mark" data-mark={mark}>
          {mark === "closed" ? t("topicClosed") : t("topicDone")}{" "}
          <span className="zelk-topic-mark__emoji">{mark === "closed" ? "🦀" : "🦋"}</span>
        </span>
      ) : null}
    </div>
  );
}
