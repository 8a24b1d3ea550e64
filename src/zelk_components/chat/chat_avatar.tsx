/*
 * Turns a channel's members into one picture for a chat. The member list is read through a cached
 * selector, stripped of the signed-in user and sorted by id, and its length then picks the figure:
 * none, one, two, three, or four and more. Only the single figure handles taps itself; the others
 * leave a click to whatever surrounds them.
 */
import type { Channel, ChannelMemberResponse } from "stream-chat";
import { useCurrentUser } from "../../common/build_context_ext";
import { MultipleUsersAvatar } from "./multiple_users_avatar";
import { SingleUserAvatar } from "./single_user_avatar";
import { ThreeUsersAvatar } from "./three_users_avatar";
import { TwoUsersAvatar } from "./two_users_avatar";
import { memberEvents, useChannelValue } from "./use_channel_value";
import "./chat.css";

export const emptyChatAvatarColor = 0xff979797;

/** The other members, lowest user id first. */
export function otherMembers(
  members: readonly ChannelMemberResponse[],
  userId: string | undefined,
): ChannelMemberResponse[] {
  // filter returns a new array, so the sort leaves the caller's list, which here is the shared
  // cached one, in its own order. Ids compare as plain strings: "u10" comes before "u2".
  return members
    .filter((member) => member.user && member.user.id !== userId)
    .sort((a, b) => ((a.user?.id ?? "") < (b.user?.id ?? "") ? -1 : 1));
}

/**
 * Keeps one array per members object, so the selector returns the same value until the channel
 * gets a new members object; entries vanish together with their object.
 */
const cache = new WeakMap<object, ChannelMemberResponse[]>();

/** The people of a chat as one figure; a chat with nobody else shows a plain grey circle. */
export function ChatAvatar(props: {
  channel: Channel;
  searchFocused: boolean;
  onAvatarTap: () => void;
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
  // With no signed-in user the id is undefined, and every member that has a user counts as
  // another.
  const others = otherMembers(members, me?.id);
  let figure: React.ReactNode;
  if (others.length === 0) {
    figure = (
      <span
        className="zelk-chat-avatar__none"
        data-testid="chat-avatar-none"
        style={{ width: 42, height: 42, background: "#979797" }}
      />
    );
  } else if (others.length === 1) {
    const [member] = others;
    figure = (
      <button
        type="button"
        className="zelk-profile-avatar-button"
        aria-label={member.user?.name ?? ""}
        data-testid="chat-avatar-single"
        onClick={(event) => {
          // Keeps the tap from also reaching click handlers on the elements around the avatar. It
          // comes first, so it holds even when nothing opens below.
          event.stopPropagation();
          // While the search field has focus, a tap is handed to the caller and no profile opens;
          // the next tap after that can open it.
          if (props.searchFocused) {
            props.onAvatarTap();
            return;
          }
          // A member without a name has no profile to open.
          if ((member.user?.name ?? "") === "") return;
          props.onOpenProfile(member);
        }}
      >
        <SingleUserAvatar member={member} radius={21} />
      </button>
    );
  } else if (others.length === 2) {
    figure = <TwoUsersAvatar members={others} />;
  } else if (others.length === 3) {
    figure = <ThreeUsersAvatar members={others} />;
  } else {
    figure = <MultipleUsersAvatar members={others} />;
  }
  return <span className="zelk-chat-avatar">{figure}</span>;
}
