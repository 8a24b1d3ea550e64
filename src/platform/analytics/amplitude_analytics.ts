import type { Types } from "@amplitude/analytics-browser";
import type { EventProperties } from "../../common/analytics_events";
import { afterFirstPaint } from "../timers/after_first_paint";
import type { AnalyticsTarget } from "./analytics_target";

export const amplitudeInstanceName = "Zelk Messenger";

/** What this layer uses of the SDK. */
export interface AmplitudeClient {
  init: Types.BrowserClient["init"];
  track(name: string, properties?: Record<string, unknown>): { promise: Promise<unknown> };
  /** An identify with no user properties. */
  identifyNothing(): void;
  setUserId(userId: string | undefined): void;
}

export interface AmplitudeSettings {
  apiKey: string;
  /** Where batches go: the stack's "/amplitude/2/httpapi", or the SDK's own server when absent. */
  serverUrl?: string;
  /** Loads the SDK; tests give a recorder. */
  load?: () => Promise<AmplitudeClient>;
}

async function loadSdk(): Promise<AmplitudeClient> {
  // Its download and parse would share the first screen's last milliseconds.
  await afterFirstPaint();
  const sdk = await import("@amplitude/analytics-browser");
  const client = sdk.createInstance();
  return {
    init: client.init.bind(client),
    track: (name, properties) => client.track(name, properties),
    identifyNothing: () => void client.identify(new sdk.Identify()),
    setUserId: (userId) => client.setUserId(userId),
  };
}

/**
 * The product analytics over the Amplitude SDK, loaded on first use once the first screen has
 * been painted; calls made before it has loaded run in order once it has. Everything
 * the SDK would fetch or send on its own outside the configured server (remote configuration,
 * diagnostics, page and element capture) is off; session start and end events stay on.
 */
export class AmplitudeAnalytics implements AnalyticsTarget {
  private client: Promise<AmplitudeClient> | undefined;
  private initialised = false;

  constructor(private readonly settings: AmplitudeSettings) {}

  start(userId?: string): void {
    void this.run((client) => {
      if (this.initialised) {
        if (userId) client.setUserId(userId);
      } else {
        this.initialised = true;
        client.init(this.settings.apiKey, userId, {
          instanceName: amplitudeInstanceName,
          ...(this.settings.serverUrl ? { serverUrl: this.settings.serverUrl } : {}),
          fetchRemoteConfig: false,
          remoteConfig: { fetchRemoteConfig: false },
          enableDiagnostics: false,
          autocapture: {
            sessions: true,
            attribution: false,
            pageViews: false,
            formInteractions: false,
            fileDownloads: false,
            elementInteractions: false,
            frustrationInteractions: false,
            networkTracking: false,
            webVitals: false,
            performanceTracking: false,
            pageUrlEnrichment: false,
            engagedTimeTracking: false,
          },
          trackingOptions: { ipAddress: false },
          flushIntervalMillis: 1000,
        });
      }
      client.track("app_open").promise.catch(() => {});
      client.identifyNothing();
    }).catch(() => {
      // An SDK that failed to load leaves the product analytics off; the app goes on.
    });
  }

  async logEvent(name: string, properties?: EventProperties): Promise<void> {
    // The SDK's promise settles after the batch is sent; waiting for it would hold every caller
    // for the flush interval, and the SDK retries a failed upload itself.
    await this.run((client) => {
      client.track(name, properties ? { ...properties } : undefined).promise.catch(() => {});
    });
  }

  private async run(step: (client: AmplitudeClient) => void): Promise<void> {
    this.client ??= (this.settings.load ?? loadSdk)();
    step(await this.client);
  }
}
