import type { Channel } from "stream-chat";

const nameOf = (channel: Channel) => {
  const name = (channel.data as Record<string, unknown> | undefined)?.name;
  return typeof name === "string" ? name.toLowerCase() : "";
};

/** A group the user may not share: invitations for admins only, and someone else created it. */
export function isLocked(channel: Channel, userId: string | undefined): boolean {
  const data = channel.data as Record<string, unknown> | undefined;
  return data?.invitePermissions === "adminOnly" && channel.data?.created_by?.id !== userId;
}

/** The groups to share first, then the locked ones, each by lower-cased name (none sorts first). */
export function shareGroupsOrder(
  channels: readonly Channel[],
  userId: string | undefined,
): Array<{ channel: Channel; locked: boolean }> {
  const byName = (a: Channel, b: Channel) => {
    const x = nameOf(a);
    const y = nameOf(b);
    return x < y ? -1 : x > y ? 1 : 0;
  };
  const open = channels.filter((c) => !isLocked(c, userId)).sort(byName);
  const locked = channels.filter((c) => isLocked(c, userId)).sort(byName);
  return [
    ...open.map((channel) => ({ channel, locked: false })),
    ...locked.map((channel) => ({ channel, locked: true })),
  ];
}
