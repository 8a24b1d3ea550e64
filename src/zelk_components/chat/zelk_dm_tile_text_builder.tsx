/*
 * Switches a chat row's second line between a typing mark and the last message, following the
 * channel's typing events.
 */
import { useTranslation } from "react-i18next";
import type { Channel, LocalMessage } from "stream-chat";
import { JumpingDots } from "./jumping_dots";
import { typingEvents, typingKey, useChannelValue } from "./use_channel_value";
import { ZelkMessageBuilder } from "./zelk_message_builder";
import "./chat.css";

/** A direct chat's second line: that someone is typing, or else the last message. */
export function ZelkDmTileTextBuilder(props: {
  channel: Channel;
  message: LocalMessage;
  userId: string;
}) {
  const { t } = useTranslation();
  // Without a parentId, typingKey keeps only typing outside threads, so someone writing a thread
  // reply does not hide the last message. The ids serve just as a test for empty; the mark names
  // nobody.
  const typing = useChannelValue(props.channel, typingEvents, (c) => typingKey(c, props.userId));
  if (typing !== "") {
    return (
      <span className="zelk-typing-mark" data-testid="typing-mark">
        {t("someOneTyping")}
        <JumpingDots />
      </span>
    );
  }
  return (
    <ZelkMessageBuilder message={props.message} channel={props.channel} userId={props.userId} />
  );
}
