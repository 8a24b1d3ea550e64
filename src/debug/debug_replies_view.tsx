/*
 * Shows a parent message and its replies as plain text. The exported component opens a
 * ChannelScope, and the inner list picks the replies out of the channel's thread state by the
 * parent's id.
 */
import type { Channel, LocalMessage } from "stream-chat";
import {
  ChannelScope,
  useChannelScope,
  useChannelVersion,
} from "../platform/chat_view/channel_scope";

function Replies(props: { parentId: string }) {
  useChannelVersion();
  // A parent without an entry in the thread state gives undefined, so the fallback renders an
  // empty list instead of failing on map.
  const replies = useChannelScope().channel.state.threads[props.parentId] ?? [];
  return (
    <ul>
      {replies.map((reply) => (
        <li key={reply.id}>
          {reply.user?.name ?? reply.user?.id}: {reply.text} ({reply.status})
        </li>
      ))}
    </ul>
  );
}

/** The replies screen's developer twin: the topic and the raw replies with their states. */
export function DebugRepliesView(props: { channel: Channel; parent: LocalMessage }) {
  return (
    <div>
      <p>
        DebugRepliesView {props.channel.cid} · {props.parent.id}: {props.parent.text}
      </p>
      <ChannelScope channel={props.channel}>
        <Replies parentId={props.parent.id} />
      </ChannelScope>
    </div>
  );
}
