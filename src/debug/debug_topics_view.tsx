/*
 * Prints a channel's messages as topics. The exported component opens a ChannelScope, and the
 * inner list reads the messages from it.
 */
import type { Channel } from "stream-chat";
import {
  ChannelScope,
  useChannelScope,
  useChannelVersion,
} from "../platform/chat_view/channel_scope";

function Topics() {
  useChannelVersion();
  const scope = useChannelScope();
  // A missing reply count prints as 0. The mark is read through a cast as unknown, so String turns
  // whatever value is there into text, and a missing one prints nothing.
  return (
    <ul>
      {scope.messages.map((message) => (
        <li key={message.id}>
          {message.user?.name ?? message.user?.id}: {message.text} · {message.reply_count ?? 0}{" "}
          replies · {String((message as { markedAs?: unknown }).markedAs ?? "")}
          {message.pinned ? " · pinned" : ""}
        </li>
      ))}
    </ul>
  );
}

/** The topics screen's developer twin: the raw topics with their counts and marks. */
export function DebugTopicsView(props: { channel: Channel }) {
  return (
    <div>
      <p>DebugTopicsView {props.channel.cid}</p>
      <ChannelScope channel={props.channel}>
        <Topics />
      </ChannelScope>
    </div>
  );
}
