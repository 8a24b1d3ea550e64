import type { ChatContext } from "./chat_context";
import { ChatError } from "./chat_error";
import { LOG_KEEP_MS, type LogEntry } from "./chat_event_log";
import type { ChatEvent } from "./chat_hub";
import { type Obj, timeParam } from "./chat_input";
import type { ChannelRow, MemberRow, ReactionRow } from "./chat_store";
import { type ChatViews, iso } from "./chat_views";

/** Past this many events a copy is cheaper to rebuild from queries than to replay. */
export const SYNC_MAX_EVENTS = 1000;
const MAX_CIDS = 1000;

/**
 * `POST /sync`: what happened in the caller's channels since their copy last caught up, as the
 * socket would have sent it to them. Events are rebuilt from the rows as they stand now, in the
 * caller's own view; channels the caller can no longer read come back only as their removal, so
 * the copy drops them.
 */
export class ChatSync {
  constructor(private readonly ctx: ChatContext) {}

  sync(caller: string, body: Obj): { events: ChatEvent[]; inaccessible_cids: string[] } {
    const cids = body.channel_cids;
    if (!Array.isArray(cids) || cids.some((c) => typeof c !== "string"))
      throw ChatError.badInput('"channel_cids" must be an array of channel ids.');
    if (cids.length > MAX_CIDS)
      throw ChatError.badInput(`"channel_cids" may name at most ${MAX_CIDS} channels.`);
    const since = timeParam(body.last_sync_at, "last_sync_at");
    if (since === undefined) throw ChatError.badInput('"last_sync_at" is required.');
    const now = this.ctx.now();
    if (since < now - LOG_KEEP_MS)
      throw ChatError.badInput("The last sync is more than 30 days old; query the channels again.");

    const { data, log } = this.ctx;
    const readable: ChannelRow[] = [];
    const removed: ChatEvent[] = [];
    const inaccessible: string[] = [];
    for (const cid of new Set(cids as string[])) {
      const c = data.channel(cid);
      if (c && data.member(cid, caller)) {
        readable.push(c);
        continue;
      }
      inaccessible.push(cid);
      const [type, id] = splitCid(cid);
      if (type === undefined) continue;
      // Said as the socket says it, so the SDK's own event handling removes the channel's rows.
      const channel = { cid, id, type };
      removed.push(
        c
          ? this.ctx.channelEvent("notification.removed_from_channel", c, { channel })
          : {
              type: "channel.deleted",
              cid,
              channel_id: id,
              channel_type: type,
              channel,
              created_at: iso(now),
            },
      );
    }

    const readableCids = readable.map((c) => c.cid);
    log.trim();
    if (log.count(readableCids, since, caller) > SYNC_MAX_EVENTS)
      throw ChatError.badInput(
        `More than ${SYNC_MAX_EVENTS} events since the last sync; query the channels again.`,
      );
    const entries = withSendersReads(log.since(readableCids, since, caller));
    const byCid = new Map(readable.map((c) => [c.cid, c]));
    const views = this.ctx.views();
    const events: ChatEvent[] = [];
    for (const e of latestOnly(entries)) {
      const event = this.build(views, caller, byCid.get(e.cid)!, e);
      if (!event) continue;
      // The copy takes a read's time from `received_at`, which the socket's receiver would set.
      events.push({ ...event, created_at: iso(e.at), received_at: event.received_at ?? iso(e.at) });
    }
    return { events: [...events, ...removed], inaccessible_cids: inaccessible };
  }

  private build(v: ChatViews, caller: string, c: ChannelRow, e: LogEntry): ChatEvent | undefined {
    const { data } = this.ctx;
    const ev = (type: string, extra: Obj) => this.ctx.channelEvent(type, c, extra);
    switch (e.type) {
      case "message.new":
      case "message.updated": {
        const m = data.message(e.message_id!);
        if (!m) return undefined;
        return ev(e.type, { message: v.message(caller, m), user: v.user(caller, m.user_id) });
      }
      case "message.deleted": {
        const m = data.message(e.message_id!);
        if (m) return ev(e.type, { message: v.message(caller, m), hard_delete: false });
        const gone = { id: e.message_id, cid: c.cid, type: "deleted", deleted_at: iso(e.at) };
        return ev(e.type, { message: gone, hard_delete: true });
      }
      case "reaction.new":
      case "reaction.updated":
      case "reaction.deleted": {
        const m = data.message(e.message_id!);
        if (!m) return undefined;
        const d = e.data as Omit<ReactionRow, "message_id" | "user_id">;
        const r: ReactionRow = { ...d, message_id: m.id, user_id: e.user_id! };
        return ev(e.type, {
          message: v.message(caller, m),
          reaction: v.reaction(caller, r),
          user: v.user(caller, r.user_id),
        });
      }
      case "read": {
        const m = data.member(c.cid, e.user_id!);
        if (!m) return undefined;
        const read = v.read(caller, c, m);
        const unread = read.unread_messages as number;
        // Own reads carry the count, since a mark-unread is what moved them back.
        const type =
          e.user_id === caller && unread > 0 ? "notification.mark_unread" : "message.read";
        return {
          ...ev(type, {
            user: read.user,
            last_read_message_id: m.last_read_message_id,
            ...(type === "message.read" ? {} : { unread_messages: unread }),
          }),
          received_at: iso(m.last_read),
        };
      }
      case "member.added":
      case "member.updated": {
        const m = data.member(c.cid, e.user_id!);
        if (!m) return undefined;
        return ev(e.type, { member: v.member(caller, m), user: v.user(caller, m.user_id) });
      }
      case "member.removed": {
        if (data.member(c.cid, e.user_id!)) return undefined;
        const m = (e.data as { member: MemberRow }).member;
        return ev(e.type, { member: v.member(caller, m), user: v.user(caller, m.user_id) });
      }
      case "channel.updated":
        return ev(e.type, { channel: v.channel(caller, c) });
      case "visibility": {
        const me = data.member(c.cid, caller)!;
        return ev(me.hidden ? "channel.hidden" : "channel.visible", {
          channel: v.channel(caller, c),
        });
      }
    }
  }
}

/**
 * A send moves its sender's read mark without an event of its own; the copy learns it as a read
 * right after the message, which the last-only rule below folds into one per reader.
 */
function withSendersReads(entries: LogEntry[]): LogEntry[] {
  const out: LogEntry[] = [];
  for (const e of entries) {
    out.push(e);
    // Even when the message has gone since: the mark it moved stays where it was put.
    if (e.type === "message.new" && e.user_id)
      out.push({ ...e, type: "read", message_id: null, data: null });
  }
  return out;
}

/**
 * Entries whose event is rebuilt from a row's current state say the same thing each time, so
 * only the last of each is kept, in its place: a read per reader, the channel, a visibility.
 */
function latestOnly(entries: LogEntry[]): LogEntry[] {
  const key = (e: LogEntry): string | undefined =>
    e.type === "read"
      ? `read|${e.cid}|${e.user_id}`
      : e.type === "channel.updated" || e.type === "visibility"
        ? `${e.type}|${e.cid}`
        : undefined;
  const last = new Map<string, number>();
  entries.forEach((e, i) => {
    const k = key(e);
    if (k) last.set(k, i);
  });
  return entries.filter((e, i) => {
    const k = key(e);
    return k === undefined || last.get(k) === i;
  });
}

function splitCid(cid: string): [string, string] | [undefined, undefined] {
  const at = cid.indexOf(":");
  if (at <= 0 || at === cid.length - 1) return [undefined, undefined];
  return [cid.slice(0, at), cid.slice(at + 1)];
}
