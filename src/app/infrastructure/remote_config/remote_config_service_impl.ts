/*
 * Implements the app's remote flag service by delegating to the platform's RemoteConfig, with the
 * limits and defaults taken from remote_flags.
 */
import type { RemoteConfig } from "../../../platform/remote_config/remote_config";
import type { RemoteConfigService } from "./remote_config_service";
import {
  remoteFetchTimeoutMs,
  remoteFlagDefaults,
  remoteMinimumFetchIntervalMs,
} from "./remote_flags";

export class RemoteConfigServiceImpl implements RemoteConfigService {
  constructor(private readonly remoteConfig: RemoteConfig) {}

  async init(): Promise<void> {
    await this.remoteConfig.setConfigSettings({
      fetchTimeoutMs: remoteFetchTimeoutMs,
      minimumFetchIntervalMs: remoteMinimumFetchIntervalMs,
    });
    // Defaults go in before the fetch, so they are already set if the fetch rejects.
    await this.remoteConfig.setDefaults(remoteFlagDefaults);
    await this.remoteConfig.fetchAndActivate();
  }

  async getBool(key: string): Promise<boolean> {
    try {
      return this.remoteConfig.getBool(key);
    } catch {
      return false;
    }
  }
}
