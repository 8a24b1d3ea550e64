import type { FirebaseApp } from "firebase/app";
import type * as RemoteConfigModule from "firebase/remote-config";
import {
  type RemoteConfig,
  RemoteConfigFetchError,
  type RemoteConfigSettings,
} from "./remote_config";

/** What this adapter uses of the SDK; tests give a recorder. */
export type RemoteConfigSdk = Pick<
  typeof RemoteConfigModule,
  "getRemoteConfig" | "ensureInitialized" | "fetchAndActivate" | "getBoolean"
>;

export interface FirebaseRemoteConfigOptions {
  app: () => FirebaseApp;
  /** Loaded on first use, so a build on the local stack never downloads it. */
  load?: () => Promise<RemoteConfigSdk>;
}

interface Started {
  sdk: RemoteConfigSdk;
  config: RemoteConfigModule.RemoteConfig;
}

/** The hosted flag service. Until its SDK has loaded, a flag reads as its default. */
export class FirebaseRemoteConfig implements RemoteConfig {
  private settings?: RemoteConfigSettings;
  private defaults: Readonly<Record<string, boolean>> = {};
  private started?: Promise<Started>;
  private ready?: Started;

  constructor(private readonly options: FirebaseRemoteConfigOptions) {}

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = { ...settings };
    this.apply(await this.start());
  }

  async setDefaults(defaults: Readonly<Record<string, boolean>>): Promise<void> {
    this.defaults = { ...defaults };
    this.apply(await this.start());
  }

  async fetchAndActivate(): Promise<boolean> {
    const { sdk, config } = await this.start();
    try {
      return await sdk.fetchAndActivate(config);
    } catch (error) {
      throw new RemoteConfigFetchError(error instanceof Error ? error.message : String(error));
    }
  }

  getBool(key: string): boolean {
    if (this.ready) return this.ready.sdk.getBoolean(this.ready.config, key);
    return Object.hasOwn(this.defaults, key) ? this.defaults[key] : false;
  }

  private apply({ config }: Started): void {
    config.defaultConfig = { ...this.defaults };
    if (this.settings) {
      config.settings = {
        fetchTimeoutMillis: this.settings.fetchTimeoutMs,
        minimumFetchIntervalMillis: this.settings.minimumFetchIntervalMs,
      };
    }
  }

  private start(): Promise<Started> {
    this.started ??= (async () => {
      const sdk = await (this.options.load ?? (() => import("firebase/remote-config")))();
      const config = sdk.getRemoteConfig(this.options.app());
      this.apply({ sdk, config });
      // Values activated in an earlier run are read from the browser before any flag is.
      await sdk.ensureInitialized(config);
      this.ready = { sdk, config };
      return this.ready;
    })();
    const started = this.started;
    // A failed load is tried again on the next call.
    started.catch(() => {
      if (this.started === started) this.started = undefined;
    });
    return started;
  }
}
