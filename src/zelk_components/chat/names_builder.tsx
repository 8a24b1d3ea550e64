/*
 * Shows the names line and recomputes it on member events. The value read is a string, compared by
 * content, so building a new member array on each read does not count as a change.
 */
import { useTranslation } from "react-i18next";
import type { Channel } from "stream-chat";
import { namesText } from "./names_text";
import { memberEvents, useChannelValue } from "./use_channel_value";
import "./chat.css";

/** The names line of a chat row, following the channel's members. */
export function NamesBuilder(props: {
  channel: Channel;
  userId: string;
  bold: boolean;
  most?: number;
}) {
  const { t } = useTranslation();
  const text = useChannelValue(props.channel, memberEvents, (channel) =>
    namesText(Object.values(channel.state.members), props.userId, t, props.most ?? 7),
  );
  return (
    <span
      className="zelk-names-line"
      style={{ fontWeight: props.bold ? 600 : 500 }}
      data-testid="chat-names"
    >
      {text}
    </span>
  );
}
