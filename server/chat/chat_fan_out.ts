import type { ChatContext } from "./chat_context";
import { type Delivery, Outbox } from "./chat_outbox";
import type { ChannelRow } from "./chat_store";
import type { ChatViews, Json } from "./chat_views";

interface Waiting {
  fn: () => unknown;
  resolve: (value: unknown) => void;
  reject: (err: unknown) => void;
}

/**
 * The most sends one transaction takes. After a stall a turn can hold hundreds; committed in
 * one go they would hold back every answer and event until the last is written, and the next
 * stall would be longer still. Between two parts the events of the first go out.
 */
export const MAX_BATCH = 64;

/**
 * Runs changes in one transaction and delivers their events after the commit, plus the events
 * that several resources send the same way.
 */
export class ChatFanOut {
  /** Outboxes of committed changes, delivered in commit order once the answers are out. */
  private readonly queue: Outbox[] = [];
  private scheduled = false;
  /** Changes waiting to commit together at the end of this turn, in arrival order. */
  private readonly batch: Waiting[] = [];
  private batchScheduled = false;

  constructor(private readonly ctx: ChatContext) {}

  /**
   * Runs a change in one transaction and delivers its events after the commit. Delivery waits
   * for the next turn of the event loop, so the request that made the change is answered first
   * and the fan-out to many watchers never delays it.
   */
  run<T>(fn: (out: Outbox) => T): T {
    const out = new Outbox();
    const store = this.ctx.opts.store;
    // Sends still waiting for this turn's batch arrived first, so they commit first: a change
    // made at once must never overtake them (an edit of a message just sent would not find it).
    // Inside another transaction they wait, since its commit would then decide theirs.
    while (this.batch.length > 0 && !store.db.inTransaction) this.commitBatch();
    // Joined to an outer transaction (a REST change), the events wait for its commit too.
    return store.transaction(() => {
      const result = fn(out);
      store.afterCommit(() => this.enqueue(out));
      return result;
    });
  }

  /**
   * Runs `fn`, which makes its change through `run`, together with the other changes that
   * arrive in the same turn of the event loop: one transaction for them all, each `run` a
   * savepoint of its own, so a refused change leaves the others whole. The promise settles
   * only after the commit, so no answer reports a change that could still be lost. A busy
   * channel's sends arrive many to a turn, and one commit for all of them costs little more
   * than one for each.
   */
  inBatch<T>(fn: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.batch.push({ fn, resolve: resolve as (value: unknown) => void, reject });
      this.scheduleBatch();
    });
  }

  private scheduleBatch(): void {
    if (this.batchScheduled) return;
    this.batchScheduled = true;
    setImmediate(() => {
      this.batchScheduled = false;
      this.commitBatch();
      // The rest waits a turn, so what has committed is answered first and the requests that
      // arrived meanwhile are read.
      if (this.batch.length > 0) this.scheduleBatch();
    });
  }

  private commitBatch(): void {
    const jobs = this.batch.splice(0, MAX_BATCH);
    // A change made at once may have committed the batch already.
    if (jobs.length === 0) return;
    const store = this.ctx.opts.store;
    const outcomes: { ok: boolean; value: unknown }[] = [];
    try {
      store.transaction(() => {
        for (const job of jobs) {
          try {
            outcomes.push({ ok: true, value: job.fn() });
          } catch (err) {
            outcomes.push({ ok: false, value: err });
          }
        }
      });
    } catch (err) {
      // The commit itself failed: none of the changes happened.
      for (const job of jobs) job.reject(err);
      return;
    }
    jobs.forEach((job, i) => {
      const { ok, value } = outcomes[i];
      if (ok) job.resolve(value);
      else job.reject(value);
    });
  }

  private enqueue(out: Outbox): void {
    if (out.items.length === 0) return;
    this.queue.push(out);
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.ctx.hub.inOneWrite(() => {
        // One set of views for the turn: nothing writes to the store while it runs, so a busy
        // channel's senders and threads are read once for all of its events.
        const views = this.ctx.views();
        for (const next of this.queue.splice(0)) this.flush(next, views);
      });
    });
  }

  private flush(out: Outbox, views: ChatViews): void {
    for (const d of out.items) {
      // The change is committed whatever happens here: a failing event must not turn the
      // request into an error, only be logged.
      try {
        if (d.to === "action") d.run?.();
        else this.deliver(d, views);
      } catch (err) {
        this.ctx.opts.onEventError?.(err);
      }
    }
  }

  private deliver(d: Delivery, views: ChatViews): void {
    const hub = this.ctx.hub;
    const targets = d.to === "watchers" ? hub.watchersOf(d.key) : hub.connectionsOf(d.key);
    if (targets.length === 0) return;
    const build = d.build!;
    let common: { frame: Buffer; personal: Set<string> } | undefined;
    if (d.shared) {
      const { shape, personal, everyone } = views.shared(() => build(views, ""));
      if (!everyone) common = { frame: Buffer.from(JSON.stringify(shape)), personal };
    }
    const built = new Map<string, Buffer>();
    for (const conn of targets) {
      if (common && !common.personal.has(conn.userId)) {
        hub.sendFrame(conn, common.frame);
        continue;
      }
      let frame = built.get(conn.userId);
      if (frame === undefined) {
        frame = Buffer.from(JSON.stringify(build(views, conn.userId)));
        built.set(conn.userId, frame);
      }
      hub.sendFrame(conn, frame);
    }
  }

  /** `channel.updated` to every watcher, each with their own capabilities. */
  channelUpdated(c: ChannelRow, caller: string, out: Outbox): void {
    const { data } = this.ctx;
    this.ctx.log.append(c.cid, "channel.updated");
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
