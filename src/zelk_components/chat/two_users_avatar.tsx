/*
 * Lays out two member avatars as one figure, on opposite corners.
 */
import type { ChannelMemberResponse } from "stream-chat";
import { SingleUserAvatar } from "./single_user_avatar";

/** Second member top left, first bottom right over it. */
export function TwoUsersAvatar(props: { members: readonly ChannelMemberResponse[] }) {
  // Needs at least two members. The first is rendered last, because later siblings paint over
  // earlier ones at the same stacking level.
  const [first, second] = props.members;
  return (
    <span className="zelk-figure">
      <span className="zelk-figure__slot" style={{ left: 0, top: 0 }}>
        <SingleUserAvatar member={second} radius={16.5} />
      </span>
      <span className="zelk-figure__slot" style={{ right: 0, bottom: 0 }}>
        <SingleUserAvatar member={first} radius={16.5} />
      </span>
    </span>
  );
}
