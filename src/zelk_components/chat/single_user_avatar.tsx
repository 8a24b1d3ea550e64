/*
 * Maps a chat member to the props of UserAvatar, replacing fields that are missing or not strings
 * with defaults.
 */
import type { ChannelMemberResponse } from "stream-chat";
import { UserAvatar } from "../profile/user_avatar";
import { profileColor } from "../theme/hex_color";

/** One member's avatar, from the member's chat-service user. */
export function SingleUserAvatar(props: { member: ChannelMemberResponse; radius: number }) {
  // Read as loose key-value data, hence the typeof check on each field below; a member without a
  // user becomes {} and gets an empty name and the default colour.
  const user = (props.member.user ?? {}) as Record<string, unknown>;
  return (
    <UserAvatar
      name={typeof user.name === "string" ? user.name : ""}
      color={profileColor(typeof user.profileColor === "string" ? user.profileColor : "32C67E")}
      photoURL={typeof user.photoURL === "string" ? user.photoURL : undefined}
      radius={props.radius}
    />
  );
}
