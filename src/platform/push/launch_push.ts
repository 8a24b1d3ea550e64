/** The keys of a push payload; a launch push carries them in the address's query. */
export const pushPayloadKeys = ["channelType", "channelId", "threadId"] as const;

/**
 * Takes the push the page was opened with (`?channelType=…&channelId=…&threadId=…`) and removes
 * its keys from the address, so that a reload or a shared address does not open it again. Other
 * query values stay. The payload is returned as it came: checking it is the caller's work.
 */
export function takeLaunchPush(
  location: Pick<Location, "href"> = globalThis.location,
  history: Pick<History, "replaceState" | "state"> = globalThis.history,
): Record<string, string> | undefined {
  const url = new URL(location.href);
  const data: Record<string, string> = {};
  for (const key of pushPayloadKeys) {
    const value = url.searchParams.get(key);
    if (value !== null) data[key] = value;
    url.searchParams.delete(key);
  }
  if (Object.keys(data).length === 0) return undefined;
  history.replaceState(history.state, "", `${url.pathname}${url.search}${url.hash}`);
  return data;
}
