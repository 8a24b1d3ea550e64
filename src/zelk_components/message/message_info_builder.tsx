import { format } from "date-fns";
import { useTranslation } from "react-i18next";
import type { LocalMessage } from "stream-chat";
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

/** The author line: name, unread dot, time and the sending mark. */
export function MessageInfoBuilder(props: MessageInfoBuilderProps) {
  const { t } = useTranslation();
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
      <span className="zelk-message-info__space" />
      {!isOwn && !props.isRead ? (
        <span className="zelk-message-info__dot" data-testid="unread-dot" />
      ) : null}
      <time className="zelk-message-info__time" dateTime={message.created_at?.toISOString()}>
        {message.created_at ? format(message.created_at, "hh:mm a") : ""}
      </time>
      {isOwn ? (
        props.showSendingIndicator ? (
          <span className="zelk-message-info__mark">
            <SendingIndicatorBuilder message={message} ownId={props.ownId} />
          </span>
        ) : null
      ) : (
        <span className="zelk-message-info__mark zelk-message-info__mark--empty" />
      )}
    </div>
  );
}
