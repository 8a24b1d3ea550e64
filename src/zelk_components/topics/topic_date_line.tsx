import { isSameDay } from "date-fns";
import { useTranslation } from "react-i18next";
import type { LocalMessage } from "stream-chat";
import { Reactions } from "../../common/reactions";
import { ZelkTimeUtils } from "../theme/zelk_time_utils";

/** Today's topics show the emoji of their creation second, so a topic keeps the same one. */
export function topicEmoji(created: Date): string {
  return Reactions.getRandomEmoji(created.getSeconds());
}

/** "hh:mma - " then "<emoji> today" or the date; the time is bold for a pinned topic. */
export function TopicDateLine(props: { message: LocalMessage; now?: Date }) {
  const { t } = useTranslation();
  const created = props.message.created_at ?? new Date();
  const now = props.now ?? new Date();
  return (
    <span className="zelk-topic-date" data-testid="topic-date">
      <span
        className={props.message.pinned ? "zelk-topic-date__time--pinned" : "zelk-topic-date__time"}
        data-testid="topic-time"
      >
        {ZelkTimeUtils.time(created)}
      </span>
      <span> - </span>
      {isSameDay(created, now) ? (
        <span>
          {topicEmoji(created)} {t("today")}
        </span>
      ) : (
        <span className="zelk-topic-date__day">{ZelkTimeUtils.humanDate(created)}</span>
      )}
    </span>
  );
}

/** The inbox style's date: "PINNED", the emoji and today, or the time since creation. */
export function TopicInboxDate(props: { message: LocalMessage; now?: Date }) {
  const { t } = useTranslation();
  const created = props.message.created_at ?? new Date();
  const now = props.now ?? new Date();
  const pinned = !!props.message.pinned;
  if (isSameDay(created, now)) {
    return (
      <span className="zelk-topic-inbox-date" data-testid="topic-date">
        {pinned ? t("pinned").toUpperCase() : `${topicEmoji(created)} ${t("today")}`}
      </span>
    );
  }
  return (
    <span
      className={`zelk-topic-inbox-date${pinned ? " zelk-topic-inbox-date--pinned" : ""}`}
      data-testid="topic-date"
    >
      {pinned ? t("pinned").toUpperCase() : ZelkTimeUtils.timeFromCreation(created, now)}
    </span>
  );
}
