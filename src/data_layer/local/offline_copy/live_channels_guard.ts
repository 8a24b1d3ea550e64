import type { Channel, StreamChat } from "stream-chat";

/**
 * A channel list starts from the copy before the service answers, and the SDK then resets every
 * channel the copy lists: its messages cleared and refilled from the copy, the channel marked not
 * yet watched. A list opened later in the session (another home tab, the invite page) would so
 * throw away what the client already holds live: an open chat's loaded pages, and messages not
 * yet written to the copy. Channels the client holds from the service are listed as they are;
 * the copy stands in for the rest. Returns the undo.
 */
export function keepLiveChannelsOnCopyLoad(client: StreamChat): () => void {
  const hydrate = client.hydrateActiveChannels;
  const guarded: StreamChat["hydrateActiveChannels"] = (
    channels = [],
    stateOptions = {},
    options,
  ) => {
    if (!stateOptions.offlineMode) return hydrate.call(client, channels, stateOptions, options);
    const live = new Map<string, Channel>();
    for (const { channel } of channels) {
      const held = client.activeChannels[channel.cid];
      if (held?.initialized && !held.offlineMode) live.set(channel.cid, held);
    }
    if (live.size === 0) return hydrate.call(client, channels, stateOptions, options);
    const fromCopy = hydrate.call(
      client,
      channels.filter(({ channel }) => !live.has(channel.cid)),
      stateOptions,
      options,
    );
    const byCid = new Map(fromCopy.map((c) => [c.cid, c]));
    // In the copy's order, which is the list's.
    return channels.flatMap(({ channel }) => {
      const c = live.get(channel.cid) ?? byCid.get(channel.cid);
      return c ? [c] : [];
    });
  };
  client.hydrateActiveChannels = guarded;
  return () => {
    if (client.hydrateActiveChannels === guarded) client.hydrateActiveChannels = hydrate;
  };
}
