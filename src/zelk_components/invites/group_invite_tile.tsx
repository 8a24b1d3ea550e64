/*
 * Draws a group channel as an emoji circle with its name, and redraws from the channel's data on
 * "channel.updated". Until that data exists the circle shimmers and the name is blank.
 */
import type { Channel } from "stream-chat";
import { useChannelValue } from "../chat/use_channel_value";
import "./invites.css";

const text = (value: unknown) => (typeof value === "string" ? value : "");

/** A group to pick on the share-groups screen: its emoji and its name at the given opacity. */
export function GroupInviteTile(props: { channel: Channel; nameOpacity: number }) {
  const data = useChannelValue(
    props.channel,
    ["channel.updated"],
    (c) => c.data as Record<string, unknown> | undefined,
  );
  // This return must stay below the hook, since React needs the same hooks to run on every render.
  if (props.channel.type !== "private") return <div />;
  return (
    <div className="zelk-group-invite-tile" data-testid="group-invite-tile">
      {data === undefined ? (
        <span className="zelk-group-invite-tile__circle zelk-group-invite-tile__circle--shimmer" />
      ) : (
        <span className="zelk-group-invite-tile__circle">{text(data.emoji)}</span>
      )}
      <span className="zelk-group-invite-tile__name" style={{ opacity: props.nameOpacity }}>
        {data === undefined ? "" : text(data.name)}
      </span>
    </div>
  );
}
