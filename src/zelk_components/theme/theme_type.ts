/** The colour themes, in the order the theme selector lists them. */
export const ThemeType = {
  midnight: "midnight",
  dark: "dark",
  light: "light",
  grey: "grey",
  beige: "beige",
} as const;

export type ThemeType = (typeof ThemeType)[keyof typeof ThemeType];

export const themeTypes: readonly ThemeType[] = ["midnight", "dark", "light", "grey", "beige"];

/** The stored text form, such as "ThemeType.grey". */
export function themeTypeText(type: ThemeType): string {
  return `ThemeType.${type}`;
}

/** Reads a stored text form back; anything that is not exactly one of the five gives none. */
export function themeTypeFromText(text: string | undefined): ThemeType | undefined {
  return themeTypes.find((type) => themeTypeText(type) === text);
}

export function isDarkTheme(type: ThemeType): boolean {
  return type === "midnight" || type === "dark";
}
