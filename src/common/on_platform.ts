/** The platforms the program tells apart; any other (Windows, Linux, ...) is none of them. */
export const OnPlatform = {
  ios: "ios",
  android: "android",
  macos: "macos",
} as const;

export type OnPlatform = (typeof OnPlatform)[keyof typeof OnPlatform];
