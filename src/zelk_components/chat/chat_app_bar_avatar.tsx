/*
 * Draws the title of a direct chat from the channel's live member list. Members are read again on
 * member events, the signed-in user is taken out, and the number left picks the layout: exactly
 * one gives a button with a name, any other number gives a strip of avatars that opens nothing.
 */
import type { Channel, ChannelMemberResponse } from "stream-chat";
import { useCurrentUser } from "../../common/build_context_ext";
import { SingleUserAvatar } from "./single_user_avatar";
import { memberEvents, useChannelValue } from "./use_channel_value";
import "./chat.css";

/**
 * Object.values builds a new array on each call, so one array is kept per members object and
 * repeated reads get the same one. This relies on the object being replaced, not changed in place,
 * when members change.
 */
const cache = new WeakMap<object, ChannelMemberResponse[]>();

/**
 * A direct chat's title: the other person's avatar and name, or the others' avatars overlapping
 * by 10 in the service's order.
 */
export function ChatAppBarAvatar(props: {
  channel: Channel;
  onOpenProfile: (member: ChannelMemberResponse) => void;
}) {
  const me = useCurrentUser();
  const members = useChannelValue(props.channel, memberEvents, (channel) => {
    const all = channel.state.members;
    let list = cache.get(all);
    if (!list) {
      list = Object.values(all);
      cache.set(all, list);
    }
    return list;
  });
  // Entries without a user are dropped. While no user is signed in, nobody is taken out.
  const others = members.filter((m) => m.user && m.user.id !== me?.id);
  if (others.length === 1) {
    const [member] = others;
    const name = member.user?.name ?? "";
    return (
      <span className="zelk-chat-app-bar-avatar">
        <button
          type="button"
          className="zelk-profile-avatar-button"
          aria-label={name}
          onClick={() => {
            // A person without a name has no profile to open, so the tap does nothing.
            if (name !== "") props.onOpenProfile(member);
          }}
        >
          <SingleUserAvatar member={member} radius={20} />
        </button>
        <span className="zelk-chat-app-bar-avatar__name">{name}</span>
      </span>
    );
  }
  // Slots start 30 apart: three people sit at 0, 30 and 60. With nobody else the strip is empty.
  return (
    <span className="zelk-chat-app-bar-avatar__strip" data-testid="app-bar-strip">
      {others.map((member, i) => (
        <span
          key={member.user?.id ?? i}
          className="zelk-figure__slot"
          style={{ left: 30 * i, top: 0 }}
        >
          <SingleUserAvatar member={member} radius={20} />
        </span>
      ))}
    </span>
  );
}
