/** Who may post topics; the values are what the chat service stores. */
export const GroupMemberPermissions = {
  all: "all",
  replyOnly: "replyOnly",
  readOnly: "readOnly",
  zelkAdminReplyOnly: "zelkAdminReplyOnly",
  zelkAdminReadOnly: "zelkAdminReadOnly",
} as const;

export type GroupMemberPermissions =
  (typeof GroupMemberPermissions)[keyof typeof GroupMemberPermissions];
