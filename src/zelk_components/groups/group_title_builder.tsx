/*
 * Renders a group's emoji beside its name, both read from the channel's data through a hook that
 * is given "channel.updated" as its event.
 */
import type { Channel } from "stream-chat";
import { useChannelValue } from "../chat/use_channel_value";
import { EmojiTitleBuilder } from "./emoji_title_builder";

/**
 * The channel data is untyped here, so a missing or non-string field becomes "" before it reaches
 * the markup.
 */
const text = (value: unknown) => (typeof value === "string" ? value : "");

/** The group's emoji and name, following the channel's data. */
export function GroupTitleBuilder(props: { channel: Channel; suffix?: string }) {
  const emoji = useChannelValue(props.channel, ["channel.updated"], (c) =>
    text((c.data as Record<string, unknown> | undefined)?.emoji),
  );
  const name = useChannelValue(props.channel, ["channel.updated"], (c) =>
    text((c.data as Record<string, unknown> | undefined)?.name),
  );
  // An absent suffix falls back to the name, while an empty string still replaces it.
  return (
    <span className="zelk-group-title" data-testid="group-title">
      <span className="zelk-group-title__emoji">
        <EmojiTitleBuilder emoji={emoji} />
      </span>
      <span className="zelk-group-title__name">{props.suffix ?? name}</span>
    </span>
  );
}
