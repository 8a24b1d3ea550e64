/** The home lists' row density, stored in the preferences under its value name. */
export const GroupDensityFilters = {
  byDefault: "byDefault",
  comfortable: "comfortable",
  compact: "compact",
} as const;

export type GroupDensityFilters = (typeof GroupDensityFilters)[keyof typeof GroupDensityFilters];

/** Row height of a list row, in logical pixels, at each density. */
export const groupDensityRowHeight: Readonly<Record<GroupDensityFilters, number>> = {
  byDefault: 72,
  comfortable: 80,
  compact: 66,
};
