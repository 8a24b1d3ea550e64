/*
 * Moves members' read points and passes on the short-lived events that clients send. Marking read
 * or unread rewrites the read fields of the caller's member row, then tells the observers, appends
 * to the log and queues events. A read is shown to all watchers, while a mark-unread goes only to
 * the caller. Thread marks and client events store nothing and are only sent out. Each method
 * requires the caller to be a member of the channel.
 */
import type { ChatContext } from "./chat_context";
import { ChatError } from "./chat_error";
import type { ChatFanOut } from "./chat_fan_out";
import type { ChatConnection, ChatEvent } from "./chat_hub";
import { asObject, checkId, type Obj, optionalString, timeParam } from "./chat_input";
import type { MessageRow } from "./chat_store";
import { iso, type Json } from "./chat_views";

/**
 * The only types a client may send; all others are refused, so a client cannot imitate the
 * server's own events, such as a new message.
 */
const CLIENT_EVENTS = new Set(["typing.start", "typing.stop", "location_update"]);

/** Read marks (read, unread, threads) and the events clients send themselves. */
export class ChatReadsAndEvents {
  constructor(
    private readonly ctx: ChatContext,
    private readonly fan: ChatFanOut,
  ) {}

  /**
   * With a thread id this only announces the read. Otherwise it reads up to the given message, or
   * through the newest one when none is given. The event is assigned inside the run and reused for
   * the answer, so the run must have finished before the return.
   */
  markRead(caller: string, type: string, id: string, body: Obj): Json {
    const { data } = this.ctx;
    const threadId = optionalString(body.thread_id, "thread_id");
    const messageId = optionalString(body.message_id, "message_id");
    let event: ChatEvent = {};
    this.fan.run((out) => {
      const c = this.ctx.channelOr404(type, id);
      const m = this.ctx.memberOr403(c, caller);
      const now = this.ctx.now();
      if (threadId !== undefined) {
        const parent = this.ctx.messageOr404(threadId);
        if (parent.cid !== c.cid) throw ChatError.badInput("The thread is not in this channel.");
        event = this.ctx.channelEvent("message.read", c, {
          thread: { parent_message_id: threadId },
          last_read_message_id: threadId,
        });
        // The queued builder runs later, so it holds this constant rather than the variable that
        // can be reassigned.
        const e = event;
        out.watchers(c.cid, (v, viewer) => ({ ...e, user: v.user(viewer, caller) }), {
          shared: true,
        });
        return;
      }
      let lastId = messageId;
      // Message times run ahead of the clock in a burst (they are strictly increasing), so a
      // read covers the newest message's own time rather than just "now".
      let readTo = Math.max(now, data.latestCreatedAt(c.cid));
      if (lastId !== undefined) {
        const target = this.ctx.messageOr404(lastId);
        if (target.cid !== c.cid) throw ChatError.badInput("The message is not in this channel.");
        // An explicit message sets the point to its own time, so messages after it are not
        // covered.
        readTo = target.created_at;
      } else {
        // An empty channel has no newest message; the id is then stored as null.
        lastId = data.channelMessages(c.cid, "", [], "DESC", 1)[0]?.id;
      }
      // A read never moves the stored time back: with a last read of 800, reading a message from
      // time 500 leaves it at 800.
      data.upsertMember({
        ...m,
        last_read: Math.max(readTo, m.last_read),
        last_read_message_id: lastId ?? null,
        updated_at: now,
      });
      this.ctx.tell((o) => o.readMoved?.(c, caller, readTo, true));
      this.ctx.log.append(c.cid, "read", { userId: caller });
      event = this.ctx.channelEvent("message.read", c, { last_read_message_id: lastId ?? null });
      const e = event;
      out.watchers(c.cid, (v, viewer) => ({ ...e, user: v.user(viewer, caller) }), {
        shared: true,
      });
      // Only the caller gets the unread totals. They are worked out when the event is built, after
      // the member row has changed, so they already reflect this read.
      out.user(caller, (v) => {
        const own = v.ownUser(caller);
        return {
          ...e,
          type: "notification.mark_read",
          user: v.user(caller, caller),
          total_unread_count: own.total_unread_count,
          unread_count: own.unread_count,
          unread_channels: own.unread_channels,
        };
      });
    });
    return { event: { ...event, user: this.ctx.views().user(caller, caller) } };
  }

  /**
   * The target is chosen in order: message id, then timestamp, then thread id. Unlike a read, this
   * writes the new point as it is, without keeping the later of the two times.
   */
  markUnread(caller: string, type: string, id: string, body: Obj): Json {
    const { data } = this.ctx;
    this.fan.run((out) => {
      const c = this.ctx.channelOr404(type, id);
      const m = this.ctx.memberOr403(c, caller);
      const threadId = optionalString(body.thread_id, "thread_id");
      let before: number;
      let first: MessageRow | undefined;
      if (body.message_id !== undefined) {
        first = this.ctx.messageOr404(checkId(body.message_id, "message_id"));
        if (first.cid !== c.cid) throw ChatError.badInput("The message is not in this channel.");
        // One unit before the message makes the message itself unread. For a message at 1000 the
        // read point becomes 999, and an earlier message at 999 still counts as read.
        before = first.created_at - 1;
      } else if (body.message_timestamp !== undefined) {
        // The same step back makes a message sent exactly at the timestamp unread. The first
        // unread message is then the oldest one after that point, if there is one.
        before = (timeParam(body.message_timestamp, "message_timestamp") ?? this.ctx.now()) - 1;
        first = data.channelMessages(c.cid, "AND created_at > ?", [before], "ASC", 1)[0];
      } else if (threadId !== undefined) {
        // A thread mark only notifies the caller; the channel's read point stays where it was.
        out.user(caller, (v) =>
          this.ctx.channelEvent("notification.mark_unread", c, {
            thread_id: threadId,
            user: v.user(caller, caller),
          }),
        );
        return;
      } else throw ChatError.badInput('"message_id" or "message_timestamp" is required.');
      // The newest message still read, or none when the unread part starts at the channel's first
      // message.
      const prev = data.channelMessages(c.cid, "AND created_at <= ?", [before], "DESC", 1)[0];
      data.upsertMember({
        ...m,
        last_read: before,
        last_read_message_id: prev?.id ?? null,
        updated_at: this.ctx.now(),
      });
      this.ctx.tell((o) => o.readMoved?.(c, caller, before, false));
      this.ctx.log.append(c.cid, "read", { userId: caller });
      out.user(caller, (v) => {
        const own = v.ownUser(caller);
        return this.ctx.channelEvent("notification.mark_unread", c, {
          user: v.user(caller, caller),
          first_unread_message_id: first?.id ?? null,
          last_read_at: iso(before),
          last_read_message_id: prev?.id ?? null,
          unread_messages: data.unreadCount(c.cid, caller, before),
          total_unread_count: own.total_unread_count,
          unread_channels: own.unread_channels,
        });
      });
    });
    return {};
  }

  /**
   * Nothing is stored or logged. The fields to send are picked one by one, so anything else in the
   * client's event is dropped. The rate check comes after validation, so a malformed event does
   * not use up the allowance.
   */
  sendEvent(
    caller: string,
    conn: ChatConnection | undefined,
    type: string,
    id: string,
    body: Obj,
    allow: (key: string) => boolean,
  ): Json {
    const ev = asObject(body.event, "event");
    const kind = ev.type;
    if (typeof kind !== "string" || !CLIENT_EVENTS.has(kind))
      throw ChatError.forbidden("This event type cannot be sent.");
    const c = this.ctx.channelOr404(type, id);
    this.ctx.memberOr403(c, caller);
    const extra: Obj = {};
    if (kind === "location_update") {
      const { lat, long } = ev;
      // The finite check is needed for NaN, which would pass both range comparisons.
      if (typeof lat !== "number" || !Number.isFinite(lat) || lat < -90 || lat > 90)
        throw ChatError.badInput('"lat" must be a number from −90 to 90.');
      if (typeof long !== "number" || !Number.isFinite(long) || long < -180 || long > 180)
        throw ChatError.badInput('"long" must be a number from −180 to 180.');
      extra.lat = lat;
      extra.long = long;
      if (ev.messageId !== undefined) extra.messageId = checkId(ev.messageId, "messageId");
    } else if (ev.parent_id !== undefined && ev.parent_id !== null) {
      const parent = this.ctx.messageOr404(checkId(ev.parent_id, "parent_id"));
      // Replies cannot have threads of their own here, so the parent must itself have no parent.
      if (parent.cid !== c.cid || parent.parent_id !== null)
        throw ChatError.badInput('"parent_id" must be a topic of this channel.');
      extra.parent_id = parent.id;
    }
    // The allowance is counted per connection and channel; without a connection, the user id takes
    // its place.
    if (!allow(`${conn?.id ?? caller}|${c.cid}`))
      throw new ChatError(429, 9, "Too many events; slow down.");
    // The part that is the same for everyone is built once; the user is added for each viewer
    // through the views.
    const base = this.ctx.channelEvent(kind, c, extra);
    this.fan.run((out) =>
      out.watchers(c.cid, (v, viewer) => ({ ...base, user: v.user(viewer, caller) }), {
        shared: true,
      }),
    );
    return { event: { ...base, user: this.ctx.views().user(caller, caller) } };
  }
}
