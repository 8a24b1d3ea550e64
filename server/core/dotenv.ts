import type { Settings } from "./settings";

/**
 * The client's environment file for this stack, in its fixed order. Only public values:
 * never the chat secret or a signing key.
 */
export function dotenvPairs(settings: Settings): Record<string, string> {
  const base = `http://127.0.0.1:${settings.port}`;
  return {
    apiUrl: `${base}/`,
    getStreamKey: settings.chatApiKey,
    sentryDsn: `http://${settings.sentryKey}@127.0.0.1:${settings.port}/sentry/1`,
    amplitudeKey: settings.amplitudeKey,
    giphyApiKey: settings.gifApiKey,
    userSupportId: settings.userSupportId,
    zelkNewsId: settings.newsGroupId,
    getStreamBaseUrl: `${base}/chat`,
    authEmulatorUrl: base,
    firebaseApiKey: settings.authApiKey,
    firebaseProjectId: settings.authProjectId,
    localStackUrl: base,
    staticMapUrl: base,
    staticMapKey: settings.staticMapKey,
    mapTileUrl: `${base}/maps/tiles/{z}/{x}/{y}.png`,
    gifSearchUrl: `${base}/gifs/v1`,
    brandIconUrl: `${base}/fixtures/brand-icon.png`,
    appIconUrl: `${base}/fixtures/app-icon.png`,
    privilegedPosterIds: settings.privilegedPosterIds.join(","),
    // Stand-ins: a page of this stack for the terms and the store, and a mailbox on no network.
    termsUrl: `${base}/fixtures/terms.html`,
    storeListingUrl: `${base}/fixtures/store.html`,
    supportEmail: "support@zelk.invalid",
    offlineCopy: settings.offlineCopy ? "on" : "off",
  };
}
