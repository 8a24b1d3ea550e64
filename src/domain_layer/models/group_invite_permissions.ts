/** Who may invite; the values are what the chat service stores. */
export const GroupInvitePermissions = {
  all: "all",
  adminOnly: "adminOnly",
} as const;

export type GroupInvitePermissions =
  (typeof GroupInvitePermissions)[keyof typeof GroupInvitePermissions];
