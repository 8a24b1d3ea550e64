/** The tick of a person on an invitation screen. */
export const InvitationStateEnum = {
  Selected: "Selected",
  Unselected: "Unselected",
} as const;

export type InvitationStateEnum = (typeof InvitationStateEnum)[keyof typeof InvitationStateEnum];
