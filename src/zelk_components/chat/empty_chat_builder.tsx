/*
 * Builds the text for a chat without messages from the channel's members and rebuilds it on member
 * events. The result is a plain string, so an event that leaves the wording unchanged causes no
 * new render.
 */
import { useTranslation } from "react-i18next";
import type { Channel } from "stream-chat";
import { memberEvents, useChannelValue } from "./use_channel_value";
import "./chat.css";

/** What an empty direct chat says in place of messages: who it is with, or the support welcome. */
export function EmptyChatBuilder(props: {
  channel: Channel;
  userId: string;
  supportUserId: string;
  margin?: number;
}) {
  const { t } = useTranslation();
  const text = useChannelValue(props.channel, memberEvents, (channel) => {
    const members = Object.values(channel.state.members);
    if (props.supportUserId !== "" && members.some((m) => m.user?.id === props.supportUserId)) {
      return t("supportChatWelcomeMessage");
    }
    // A member without user data is still matched by user_id, which keeps the signed-in user out
    // of the names.
    const names = members
      .filter((m) => (m.user?.id ?? m.user_id) !== props.userId)
      .map((m) => m.user?.name ?? "");
    // Dropping empty parts avoids a trailing space when there is no name to add.
    return [`${t("thisStartConversation")} ${t("with")}`, names.join(", ")]
      .filter((part) => part !== "")
      .join(" ");
  });
  return (
    <div
      className="zelk-empty-chat"
      style={{ marginInline: props.margin ?? 56 }}
      data-testid="empty-chat"
    >
      {text}
    </div>
  );
}
