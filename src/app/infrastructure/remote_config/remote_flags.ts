/** The remote flags, in the order their defaults are set; every one is off by default. */
export const remoteFlagDefaults = {
  qr_view_soon_message: false,
  voice_memo_feature: false,
  ask_support_banner: false,
  show_empty_tiles: false,
} as const;

export type RemoteFlag = keyof typeof remoteFlagDefaults;

export const remoteFetchTimeoutMs = 60_000;
export const remoteMinimumFetchIntervalMs = 43_200_000;
