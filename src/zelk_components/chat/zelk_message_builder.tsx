import { useTranslation } from "react-i18next";
import type { Channel, LocalMessage } from "stream-chat";
import { textBuilder } from "./text_builder";
import { unreadEvents, unreadOf, useChannelValue } from "./use_channel_value";
import "./chat.css";

/** The last message as one line: in the text colour while it is someone else's and unread. */
export function ZelkMessageBuilder(props: {
  message: LocalMessage;
  channel: Channel;
  userId: string;
}) {
  const { t } = useTranslation();
  const unread = useChannelValue(props.channel, unreadEvents, (c) => unreadOf(c, props.userId));
  const strong = unread > 0 && props.message.user?.id !== props.userId;
  return (
    <span
      className={`zelk-last-message${strong ? "" : " zelk-last-message--grey"}`}
      data-testid="last-message"
    >
      {textBuilder(props.message, t)}
    </span>
  );
}
