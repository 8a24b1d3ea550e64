/** The group list's style; only read from the preferences. */
export const GroupStyleFilters = {
  casual: "casual",
  professional: "professional",
} as const;

export type GroupStyleFilters = (typeof GroupStyleFilters)[keyof typeof GroupStyleFilters];
