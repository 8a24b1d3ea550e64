/*
 * Shows the typing users' text with moving dots, or an empty container when nobody else is typing.
 */
import { useTranslation } from "react-i18next";
import type { Channel, UserResponse } from "stream-chat";
import { useCurrentUser } from "../../common/build_context_ext";
import { JumpingDots } from "./jumping_dots";
import { typingEvents, typingKey, useChannelValue } from "./use_channel_value";
import { userTypingText } from "./user_typing_text";
import "./chat.css";

/** Who is typing in a chat, or in one thread of it; the signed-in user is never listed. */
export function TypingIndicator(props: { channel: Channel; parentId?: string }) {
  const { t } = useTranslation();
  const me = useCurrentUser();
  // A joined string compares by value, so an event that leaves the same ids typing causes no new
  // render; a fresh array would count as a change every time.
  const key = useChannelValue(props.channel, typingEvents, (c) =>
    typingKey(c, me?.id, props.parentId),
  );
  // The empty key is handled apart because "".split(",") gives [""], one user with an empty id. An
  // id no longer in the typing state falls back to { id }.
  const users =
    key === ""
      ? []
      : key
          .split(",")
          .map((id) => (props.channel.state.typing[id]?.user ?? { id }) as UserResponse);
  return (
    <div className={`zelk-typing-indicator${users.length > 0 ? " zelk-typing-indicator--on" : ""}`}>
      {users.length > 0 ? (
        <>
          <span>{userTypingText(users, t)}</span>
          <JumpingDots />
        </>
      ) : null}
    </div>
  );
}
