/*
 * Renders one user as an avatar followed by the name, or by the id when the name is null or
 * undefined.
 */
import type { UserResponse } from "stream-chat";
import { UserAvatar } from "../profile/user_avatar";
import { profileColor } from "../theme/hex_color";

export function MentionUserTile({ user }: { user: UserResponse }) {
  // The colour and photo are read as unknown values, and one that is not a string is passed on as
  // undefined.
  const extra = user as unknown as Record<string, unknown>;
  return (
    <span className="zelk-mention-tile">
      <UserAvatar
        name={user.name ?? ""}
        color={profileColor(
          typeof extra.profileColor === "string" ? extra.profileColor : undefined,
        )}
        photoURL={typeof extra.photoURL === "string" ? extra.photoURL : undefined}
        radius={20}
        cacheWidth={50}
        cacheHeight={50}
      />
      <span className="zelk-mention-tile__name">{user.name ?? user.id}</span>
    </span>
  );
}
