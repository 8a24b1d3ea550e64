export interface RemoteConfigSettings {
  /** A fetch that takes longer fails. */
  fetchTimeoutMs: number;
  /** A fetch sooner than this after the last successful one is skipped. */
  minimumFetchIntervalMs: number;
}

/** Remotely switched flags: defaults, a throttled fetch, and the values last activated. */
export interface RemoteConfig {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  setDefaults(defaults: Readonly<Record<string, boolean>>): Promise<void>;
  /** True when fetched values were activated; false when the fetch was skipped as too soon. */
  fetchAndActivate(): Promise<boolean>;
  /** The active value, else the default, else false. */
  getBool(key: string): boolean;
}

export class RemoteConfigFetchError extends Error {
  override name = "RemoteConfigFetchError";
}
