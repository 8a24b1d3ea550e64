/** The chat-service channel type of a group. */
export const GroupType = {
  private: "private",
} as const;

export type GroupType = (typeof GroupType)[keyof typeof GroupType];
