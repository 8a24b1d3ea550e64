import type { ChannelMemberResponse } from "stream-chat";
import { GroupMemberPermissions } from "../../domain_layer/models/group_member_permissions";

export const ownerRole = "owner";
export const adminRole = "channel_moderator";

/** A group without the setting counts as open to everyone, as the stack enforces it. */
export function memberPermissionsOf(data: Record<string, unknown> | undefined): string {
  const value = data?.memberPermissions;
  return typeof value === "string" ? value : GroupMemberPermissions.all;
}

/** The user's role in the group: "owner" for its creator, else the member's channel role or "". */
export function topicRole(
  members: readonly ChannelMemberResponse[],
  ownerId: string | undefined,
  userId: string | undefined,
): string {
  if (userId !== undefined && userId === ownerId) return ownerRole;
  const member = members.find((m) => (m.user?.id ?? m.user_id) === userId);
  return member?.channel_role ?? "";
}

function isLeader(role: string): boolean {
  return role === ownerRole || role === adminRole;
}

export function canPostTopic(role: string, memberPermissions: string): boolean {
  switch (memberPermissions) {
    case GroupMemberPermissions.all:
      return true;
    case GroupMemberPermissions.replyOnly:
    case GroupMemberPermissions.readOnly:
      return isLeader(role);
    default:
      return false;
  }
}

export function canReplyTopic(role: string, memberPermissions: string): boolean {
  switch (memberPermissions) {
    case GroupMemberPermissions.all:
    case GroupMemberPermissions.replyOnly:
      return true;
    case GroupMemberPermissions.readOnly:
      return isLeader(role);
    default:
      return false;
  }
}

/** The environment's comma-separated list; blanks around ids and empty entries are dropped. */
export function parsePrivilegedPosterIds(value: string | undefined): ReadonlySet<string> {
  return new Set(
    (value ?? "")
      .split(",")
      .map((id) => id.trim())
      .filter((id) => id !== ""),
  );
}

/** Whether the create-topic button shows: privileged posters always, others by the rule. */
export function showsCreateTopic(
  role: string,
  memberPermissions: string,
  userId: string | undefined,
  privileged: ReadonlySet<string>,
): boolean {
  if (userId !== undefined && privileged.has(userId)) return true;
  return canPostTopic(role, memberPermissions);
}
