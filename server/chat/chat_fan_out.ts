import type { ChatContext } from "./chat_context";
import { Outbox } from "./chat_outbox";
import type { ChannelRow } from "./chat_store";
import type { Json } from "./chat_views";

/**
 * Runs changes in one transaction and delivers their events after the commit, plus the events
 * that several resources send the same way.
 */
export class ChatFanOut {
  constructor(private readonly ctx: ChatContext) {}

  /** Runs a change in one transaction and delivers its events after the commit. */
  run<T>(fn: (out: Outbox) => T): T {
    const out = new Outbox();
    const store = this.ctx.opts.store;
    // Joined to an outer transaction (a REST change), the events wait for its commit too.
    return store.transaction(() => {
      const result = fn(out);
      store.afterCommit(() => this.flush(out));
      return result;
    });
  }

  private flush(out: Outbox): void {
    const views = this.ctx.views();
    const hub = this.ctx.hub;
    for (const d of out.items) {
      // The change is committed whatever happens here: a failing event must not turn the
      // request into an error, only be logged.
      try {
        if (d.to === "action") {
          d.run?.();
          continue;
        }
        const targets = d.to === "watchers" ? hub.watchersOf(d.key) : hub.connectionsOf(d.key);
        const built = new Map<string, string>();
        for (const conn of targets) {
          let frame = built.get(conn.userId);
          if (frame === undefined) {
            frame = JSON.stringify(d.build!(views, conn.userId));
            built.set(conn.userId, frame);
          }
          hub.sendFrame(conn, frame);
        }
      } catch (err) {
        this.ctx.opts.onEventError?.(err);
      }
    }
  }

  /** `channel.updated` to every watcher, each with their own capabilities. */
  channelUpdated(c: ChannelRow, caller: string, out: Outbox): void {
    const { data } = this.ctx;
    out.watchers(c.cid, (v, viewer) => {
      const now = data.channel(c.cid);
      return this.ctx.channelEvent("channel.updated", c, {
        channel: now ? v.channel(viewer, now) : undefined,
        user: v.user(viewer, caller),
      });
    });
  }

  notifyAdded(c: ChannelRow, userId: string, out: Outbox): void {
    const { data } = this.ctx;
    out.user(userId, (v, viewer) => {
      const now = data.channel(c.cid);
      const m = data.member(c.cid, userId);
      if (!now || !m) return this.ctx.channelEvent("notification.added_to_channel", c);
      const state = v.channelState(viewer, now, [], 0);
      return this.ctx.channelEvent("notification.added_to_channel", c, {
        channel: { ...(state.channel as Json), members: state.members },
        member: v.member(viewer, m),
        user: v.user(viewer, userId),
      });
    });
  }
}
