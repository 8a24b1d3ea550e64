/*
 * Draws a row of overlapping avatars at fixed offsets, cut off at a given number, and counts the
 * people left out on the last one.
 */
import type { UserResponse } from "stream-chat";
import { UserAvatar } from "../profile/user_avatar";
import { profileColor } from "../theme/hex_color";

/**
 * Name, colour and photo are read as unknown values; anything but a string counts as absent.
 */
function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** The repliers' avatars, overlapping; past `max`, the last drawn one carries "+N". */
export function ParticipantsList(props: { repliers: readonly UserResponse[]; max: number }) {
  const { repliers, max } = props;
  if (repliers.length === 0) return null;
  // With 7 repliers and a max of 5, five are drawn, more is 2 and the fifth shows "+2". Avatars
  // are 24 wide and start 18 apart, so the row is 18 * 4 + 24 = 96 wide.
  const shown = repliers.slice(0, max);
  const more = repliers.length - max;
  return (
    <span
      className="zelk-participants"
      style={{ width: 18 * (shown.length - 1) + 24 }}
      data-testid="participants"
    >
      {shown.map((user, index) => (
        <span key={user.id} className="zelk-participants__avatar" style={{ left: 18 * index }}>
          <UserAvatar
            name={text(user.name) ?? ""}
            color={profileColor(text((user as unknown as Record<string, unknown>).profileColor))}
            photoURL={text((user as unknown as Record<string, unknown>).photoURL)}
            radius={12}
            cacheWidth={50}
            cacheHeight={50}
          />
          {more > 0 && index === max - 1 ? (
            <span className="zelk-participants__more">+{more}</span>
          ) : null}
        </span>
      ))}
    </span>
  );
}
