/*
 * Builds the options menu of one topic from its pinned state, its mark and whether the user wrote
 * it. A tap only calls back: the sheet changes no topic, does not close itself and asks for no
 * confirmation, so those steps belong to the caller.
 */
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { MarkTopic, nextClosedMark, nextDoneMark } from "./mark_topic";
import { TopicIcon, type TopicIconName } from "./topic_icons";

export interface TopicOptionsSheetProps {
  isOwnTopic: boolean;
  isPinned: boolean;
  /**
   * Undefined and values other than "done" and "closed" leave both mark rows in their unticked
   * wording.
   */
  markedAs: string | undefined;
  onPin: () => void;
  /**
   * Receives the mark to write, not the row tapped: while the mark is "done", the done row sends
   * "unmarked" and the closed row sends "closed".
   */
  onMark: (mark: MarkTopic) => void;
  onDelete: () => void;
}

function Row(props: {
  icon: TopicIconName;
  title: string;
  onTap: () => void;
  /**
   * A disabled button fires no click, so onTap cannot run for it.
   */
  enabled: boolean;
  /**
   * Shown whether or not the row is enabled.
   */
  label?: string;
  destructive?: boolean;
}) {
  return (
    <button
      type="button"
      className={`zelk-topic-option${props.destructive ? " zelk-topic-option--destructive" : ""}`}
      disabled={!props.enabled}
      onClick={props.onTap}
    >
      <span className="zelk-topic-option__icon">
        <TopicIcon name={props.icon} size={22} />
      </span>
      <span className="zelk-topic-option__title">{props.title}</span>
      {props.label ? <span className="zelk-topic-option__label">{props.label}</span> : null}
    </button>
  );
}

/**
 * Pin, done, closed and delete for one topic. Closing and deleting are offered to the topic's
 * author; the stack also lets the group's owner and admins do them, which the labels name.
 */
export function TopicOptionsSheet(props: TopicOptionsSheetProps): ReactNode {
  const { t } = useTranslation();
  const mark = props.markedAs;
  // The mark is a single string, so at most one of these two is true.
  const doneShown = mark === MarkTopic.done;
  const closedShown = mark === MarkTopic.closed;
  return (
    <div className="zelk-topic-options" data-testid="topic-options">
      <Row
        icon="pin"
        title={props.isPinned ? t("unPinTopic") : t("pinTopic")}
        onTap={props.onPin}
        enabled
      />
      <Row
        icon="done"
        title={doneShown ? t("unMarkAsDone") : t("markAsDone")}
        onTap={() => props.onMark(nextDoneMark(mark))}
        enabled
      />
      <Row
        icon="closed"
        title={closedShown ? t("unMarkAsClosed") : t("markAsClosed")}
        onTap={() => props.onMark(nextClosedMark(mark))}
        enabled={props.isOwnTopic}
        label={t("adminsOnly")}
      />
      <Row
        icon="delete"
        title={t("deleteTopic")}
        onTap={props.onDelete}
        enabled={props.isOwnTopic}
        label={t("ownerOnly")}
        destructive
      />
    </div>
  );
}
