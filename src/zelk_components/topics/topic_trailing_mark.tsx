/*
 * Picks one mark for the end of a topic row and wraps it in a button that opens the options,
 * whichever mark it shows; with nothing to show there is no button.
 */
import { useTranslation } from "react-i18next";
import { ZelkBadge } from "../common/zelk_badge";
import { ZelkCountBadge } from "../common/zelk_count_badge";
import { TopicIcon } from "./topic_icons";

const green = 0xff32c67e;

/** "New" on an unread topic, else the green count of unread replies, else the options dots. */
export function TopicTrailingMark(props: {
  isRead: boolean;
  unreadReplies: number;
  showActions: boolean;
  onOptions: () => void;
}) {
  const { t } = useTranslation();
  let content = null;
  if (!props.isRead) {
    content = (
      <ZelkBadge height={24} width={0} filled color={green} content={t("newLabel")} fitToContent />
    );
  } else if (props.unreadReplies > 0) {
    content = <ZelkCountBadge count={props.unreadReplies} color={green} />;
  } else if (props.showActions) {
    content = <TopicIcon name="dots" size={20} />;
  }
  if (content === null) return null;
  return (
    <button
      type="button"
      className="zelk-topic-trailing"
      aria-label={t("topicOptions")}
      data-testid="topic-trailing"
      onClick={(event) => {
        // The tile around this button takes presses too, so click and pointer down both stop here;
        // otherwise opening the options could also open the topic.
        event.stopPropagation();
        props.onOptions();
      }}
      onPointerDown={(event) => event.stopPropagation()}
    >
      {content}
    </button>
  );
}
