/*
 * Prints a channel's messages as plain list items. The exported component opens a ChannelScope
 * around the list, and the list reads its messages from that scope.
 */
import type { Channel } from "stream-chat";
import {
  ChannelScope,
  useChannelScope,
  useChannelVersion,
} from "../platform/chat_view/channel_scope";

/**
 * A sender without a name appears as the user id; a message without a user starts with the bare
 * colon, since React prints nothing for undefined.
 */
function Messages() {
  useChannelVersion();
  const scope = useChannelScope();
  return (
    <ul>
      {scope.messages.map((message) => (
        <li key={message.id}>
          {message.user?.name ?? message.user?.id}: {message.text} ({message.status})
        </li>
      ))}
    </ul>
  );
}

/** The direct chat's developer twin: the raw messages with their states. */
export function DebugChatView(props: { channel: Channel }) {
  return (
    <div>
      <p>DebugChatView {props.channel.cid}</p>
      <ChannelScope channel={props.channel}>
        <Messages />
      </ChannelScope>
    </div>
  );
}
