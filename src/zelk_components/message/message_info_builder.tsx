import type { LocalMessage } from "stream-chat";
import { useLightTranslation } from "../../app/utils/use_light_translation";
import { SendingIndicatorBuilder } from "./sending_indicator_builder";

export interface MessageInfoBuilderProps {
  message: LocalMessage;
  currentUserName: string;
  /** False shows the unread dot on other people's messages. */
  isRead: boolean;
  showSendingIndicator: boolean;
  /** The connected user's id. */
  ownId: string | undefined;
}

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * The time as the pattern "hh:mm a" formats it ("09:05 PM"): every row of a list shows one, and
 * the general formatter showed in the frames of a scrolled list.
 */
export function clockTime(date: Date): string {
  const hours = date.getHours();
  return `${twoDigits(hours % 12 || 12)}:${twoDigits(date.getMinutes())} ${hours < 12 ? "AM" : "PM"}`;
}

/** The author line: name, unread dot, time and the sending mark. */
export function MessageInfoBuilder(props: MessageInfoBuilderProps) {
  const { t } = useLightTranslation();
  const { message } = props;
  const isOwn = message.user?.id !== undefined && message.user.id === props.ownId;
  const deletedUser = (message.user as Record<string, unknown> | undefined)?.deleted_at;
  const name = isOwn
    ? props.currentUserName
    : deletedUser !== undefined && deletedUser !== null
      ? t("userDeleted")
      : (message.user?.name ?? "");
  return (
    <div className="zelk-message-info">
      <span className="zelk-message-info__name">{name}</span>
      {!isOwn && !props.isRead ? (
        <span className="zelk-message-info__dot" data-testid="unread-dot" />
      ) : null}
      <time className="zelk-message-info__time" dateTime={message.created_at?.toISOString()}>
        {message.created_at ? clockTime(message.created_at) : ""}
      </time>
      {isOwn ? (
        props.showSendingIndicator ? (
          <span
            className={
              message.status === "failed"
                ? "zelk-message-info__mark zelk-message-info__mark--retry"
                : "zelk-message-info__mark"
            }
          >
            <SendingIndicatorBuilder message={message} ownId={props.ownId} />
          </span>
        ) : null
      ) : (
        <span className="zelk-message-info__mark zelk-message-info__mark--empty" />
      )}
    </div>
  );
}
