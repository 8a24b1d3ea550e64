import { OnPlatform } from "./on_platform";

/** The parts of `navigator` the platform is read from. */
export interface PlatformHints {
  userAgent: string;
  maxTouchPoints?: number;
  userAgentData?: { platform?: string };
}

export const PlatformX = {
  /** The platform the app runs on, or none for the platforms the program does not single out. */
  platformOf(hints: PlatformHints): OnPlatform | undefined {
    const platform = hints.userAgentData?.platform?.toLowerCase() ?? "";
    const agent = hints.userAgent;
    if (platform === "android" || /Android/i.test(agent)) return OnPlatform.android;
    if (platform === "ios" || /iPhone|iPad|iPod/.test(agent)) return OnPlatform.ios;
    if (platform === "macos" || /Macintosh|Mac OS X/.test(agent)) {
      // iPadOS asks for desktop pages with a Mac user agent; only the touch screen gives it away.
      return (hints.maxTouchPoints ?? 0) > 1 ? OnPlatform.ios : OnPlatform.macos;
    }
    return undefined;
  },

  get current(): OnPlatform | undefined {
    return typeof navigator === "undefined"
      ? undefined
      : PlatformX.platformOf(navigator as unknown as PlatformHints);
  },

  /** True on iOS and Android. */
  isMobileOn(platform: OnPlatform | undefined): boolean {
    return platform === OnPlatform.ios || platform === OnPlatform.android;
  },

  get isMobile(): boolean {
    return PlatformX.isMobileOn(PlatformX.current);
  },
};
