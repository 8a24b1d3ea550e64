/**
 * Decides what a member may do in a channel from the channel type, the role, the member setting
 * and a privileged flag. Two switches answer whether a topic or a reply is allowed, and the
 * capability list is then assembled from their answers plus the role. Nothing is stored, so the
 * same inputs give the same result.
 */
export type ChannelRole = "owner" | "channel_moderator" | "channel_member";

export const MEMBER_PERMISSIONS = [
  "all",
  "replyOnly",
  "readOnly",
  "zelkAdminReplyOnly",
  "zelkAdminReadOnly",
] as const;

function isLeader(role: ChannelRole): boolean {
  return role === "owner" || role === "channel_moderator";
}

/** The client's own rule for who may start a topic; a missing setting counts as "all". */
export function canPostTopic(role: ChannelRole, memberPermissions: unknown): boolean {
  switch (memberPermissions ?? "all") {
    case "all":
      return true;
    case "replyOnly":
    case "readOnly":
      return isLeader(role);
    // Admin-only and unrecognised settings both land here, so not even an owner passes.
    default:
      return false;
  }
}

export function canReplyTopic(role: ChannelRole, memberPermissions: unknown): boolean {
  switch (memberPermissions ?? "all") {
    case "all":
    case "replyOnly":
      return true;
    case "readOnly":
      return isLeader(role);
    default:
      return false;
  }
}

const EVERYONE = [
  "read-events",
  "typing-events",
  "send-typing-events",
  "connect-events",
  "send-reaction",
  "upload-file",
  "quote-message",
  "pin-message",
  "update-own-message",
  "delete-own-message",
  "search-messages",
  "send-custom-events",
  "send-links",
  "mute-channel",
];

/** The capabilities one member has in one channel, as the client reads them. */
export function capabilitiesFor(
  type: string,
  role: ChannelRole,
  memberPermissions: unknown,
  privileged: boolean,
): string[] {
  // Copied because the pushes below would otherwise grow the shared array with each call.
  const caps = [...EVERYONE];
  if (type !== "private") return [...caps, "send-message", "send-reply"];
  const topic = canPostTopic(role, memberPermissions) || privileged;
  const reply = canReplyTopic(role, memberPermissions);
  // Replying alone is enough: a plain member under "replyOnly" has topic false and reply true, yet
  // gets "send-message" too.
  if (topic || reply) caps.push("send-message");
  if (reply) caps.push("send-reply");
  if (role !== "owner") caps.push("leave-channel");
  if (isLeader(role)) {
    caps.push("update-channel-members", "set-channel-cooldown", "skip-slow-mode");
    caps.push("delete-any-message");
  }
  if (role === "owner") caps.push("update-channel", "delete-channel");
  return caps;
}
