/*
 * Lays out three member avatars as one overlapping figure.
 */
import type { ChannelMemberResponse } from "stream-chat";
import { SingleUserAvatar } from "./single_user_avatar";

/** Third top left, second top right, first centred along the bottom over both. */
export function ThreeUsersAvatar(props: { members: readonly ChannelMemberResponse[] }) {
  // Needs at least three members, since SingleUserAvatar reads a field of its member right away.
  // For the bottom slot, left 11.5 plus radius 16.5 puts the centre at 28, the middle of a 56
  // pixel wide figure.
  const [first, second, third] = props.members;
  return (
    <span className="zelk-figure">
      <span className="zelk-figure__slot" style={{ left: 0, top: 0 }}>
        <SingleUserAvatar member={third} radius={16.5} />
      </span>
      <span className="zelk-figure__slot" style={{ right: 0, top: 0 }}>
        <SingleUserAvatar member={second} radius={16.5} />
      </span>
      <span className="zelk-figure__slot" style={{ left: 11.5, bottom: 0 }}>
        <SingleUserAvatar member={first} radius={16.5} />
      </span>
    </span>
  );
}
