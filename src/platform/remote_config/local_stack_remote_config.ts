/*
 * Gets boolean flags over HTTP and keeps the last good answer in storage together with the time it
 * was fetched. `fetchAndActivate` looks at that time first and asks the server only once the
 * minimum interval has passed. `getBool` reads the same entry on each call, so a new instance over
 * the same storage gives the earlier values at once. Settings and defaults live in memory only and
 * have to be set again on each instance.
 */
import { z } from "zod/mini";
import { lazySchema } from "../lazy_schema";
import {
  type RemoteConfig,
  RemoteConfigFetchError,
  type RemoteConfigSettings,
} from "./remote_config";

/** Our own key: activated values outlive the run, as the next start reads them first. */
export const REMOTE_CONFIG_STORAGE_KEY = "zelk.remoteConfig";

const answerSchema = lazySchema(() => z.object({ flags: z.record(z.string(), z.boolean()) }));

const storedSchema = lazySchema(() =>
  z.object({
    active: z.record(z.string(), z.boolean()),
    fetchedAt: z.number(),
  }),
);

type Stored = z.infer<ReturnType<typeof storedSchema>>;

export interface LocalStackRemoteConfigOptions {
  /** The stack's base URL; flags live at "/flags/v1/config" under it. */
  baseUrl: string;
  storage?: Storage;
  fetch?: typeof globalThis.fetch;
  now?: () => number;
}

/** The flags of the local stack, kept in `localStorage` between runs. */
export class LocalStackRemoteConfig implements RemoteConfig {
  private settings: RemoteConfigSettings = {
    fetchTimeoutMs: 60_000,
    minimumFetchIntervalMs: 12 * 60 * 60 * 1000,
  };
  private defaults: Readonly<Record<string, boolean>> = {};
  private readonly storage: Storage;
  private readonly fetchFn: typeof globalThis.fetch;
  private readonly now: () => number;
  private readonly url: string;

  constructor(options: LocalStackRemoteConfigOptions) {
    // Without the closing slash, URL resolution would replace the last path segment: a base ending
    // in "/stack" would lose "stack". A slash already there is not doubled.
    this.url = new URL("flags/v1/config", options.baseUrl.replace(/\/?$/, "/")).toString();
    this.storage = options.storage ?? globalThis.localStorage;
    // The browser's `fetch` must be called on the global object; called as `this.fetchFn` without
    // the binding, it would throw.
    this.fetchFn = options.fetch ?? globalThis.fetch.bind(globalThis);
    this.now = options.now ?? Date.now;
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = { ...settings };
  }

  async setDefaults(defaults: Readonly<Record<string, boolean>>): Promise<void> {
    this.defaults = { ...defaults };
  }

  async fetchAndActivate(): Promise<boolean> {
    const stored = this.readStored();
    if (stored && this.now() - stored.fetchedAt < this.settings.minimumFetchIntervalMs) {
      return false;
    }
    const flags = await this.fetchFlags();
    // Reached only with checked flags, so a failed fetch leaves the old values and the old time,
    // and the next call tries again. The whole set is replaced: a flag absent from the new answer
    // goes back to its default.
    this.storage.setItem(
      REMOTE_CONFIG_STORAGE_KEY,
      JSON.stringify({ active: flags, fetchedAt: this.now() } satisfies Stored),
    );
    return true;
  }

  getBool(key: string): boolean {
    const active = this.readStored()?.active;
    // Own keys only, so a name such as "toString" is not found on the prototype. A stored false
    // wins over a default of true.
    if (active && Object.hasOwn(active, key)) return active[key];
    return Object.hasOwn(this.defaults, key) ? this.defaults[key] : false;
  }

  private readStored(): Stored | undefined {
    const text = this.storage.getItem(REMOTE_CONFIG_STORAGE_KEY);
    if (text === null) return undefined;
    try {
      const parsed = storedSchema().safeParse(JSON.parse(text));
      // An entry of another shape counts as none: reads use the defaults, and the next fetch is
      // not held back.
      return parsed.success ? parsed.data : undefined;
    } catch {
      return undefined;
    }
  }

  private async fetchFlags(): Promise<Record<string, boolean>> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.settings.fetchTimeoutMs);
    try {
      let response: Response;
      try {
        response = await this.fetchFn(this.url, {
          signal: controller.signal,
          headers: { accept: "application/json" },
        });
      } catch (error) {
        // `fetch` rejects with a TypeError when the network fails; that is no programming error.
        const reason = controller.signal.aborted
          ? `timed out after ${this.settings.fetchTimeoutMs} ms`
          : String(error);
        // Only the timer aborts this controller, so an aborted signal means a timeout and not a
        // network failure.
        throw new RemoteConfigFetchError(`Fetching the remote flags failed: ${reason}`);
      }
      // `fetch` resolves for error statuses such as 500 as well, so they need their own test.
      if (!response.ok) {
        throw new RemoteConfigFetchError(
          `Fetching the remote flags failed with status ${response.status}.`,
        );
      }
      let body: unknown;
      try {
        body = await response.json();
      } catch {
        throw new RemoteConfigFetchError("The remote flags are not JSON.");
      }
      const parsed = answerSchema().safeParse(body);
      if (!parsed.success) throw new RemoteConfigFetchError("The remote flags are malformed.");
      return parsed.data.flags;
    } finally {
      // Runs on return and on throw; until then the time limit also covers reading the body.
      clearTimeout(timer);
    }
  }
}
