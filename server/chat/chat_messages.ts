/*
 * Turns requests about messages into stored rows, entries in the channel's event log and events
 * for connected clients. A write checks the shape of its input, then works inside `fan.run`: it
 * loads the channel, member or message, checks the caller's rights, stores the row, appends to the
 * log and queues events on the outbox it was handed. The answer is built from the stored row once
 * the run has returned, except for a hard delete, which must take its shapes before the row goes.
 * Reads check the caller's access first and then pass the rows to the views, which shape them for
 * that caller.
 */
import { randomUUID } from "node:crypto";
import { checkAttachments } from "./attachment_rules";
import type { ChatContext, ChatEntryPoints } from "./chat_context";
import { ChatError } from "./chat_error";
import type { ChatFanOut } from "./chat_fan_out";
import { ChatGiphy } from "./chat_giphy";
import {
  asObject,
  checkHasContent,
  checkId,
  intParam,
  type Obj,
  optionalString,
} from "./chat_input";
import type { Outbox } from "./chat_outbox";
import { pageMessages } from "./chat_paging";
import { parseSort } from "./chat_sort";
import type { ChannelRow, MemberRow, MessageRow } from "./chat_store";
import { type ChatViews, iso, type Json } from "./chat_views";
import {
  checkCustomSize,
  checkMessageKey,
  checkNoPrototypeKeys,
  messageCustomData,
  SDK_MESSAGE_FIELDS,
} from "./message_fields";
import { canPostTopic, canReplyTopic } from "./posting_rules";

/**
 * The values `checkMark` accepts. A topic with no mark at all is treated there as "unmarked", so a
 * missing mark and the first value grant the same rights.
 */
export const MARKS = ["unmarked", "done", "closed", "deleted"];

/** Messages: sending with every effect, editing, marks, deletion and the message reads. */
export class ChatMessages {
  readonly giphy: ChatGiphy;

  constructor(
    private readonly ctx: ChatContext,
    private readonly fan: ChatFanOut,
    private readonly entry: ChatEntryPoints,
  ) {
    // Built in the constructor body, when `ctx`, `fan` and `entry` are already assigned, because
    // the helper receives this half-built object and may rely on those fields.
    this.giphy = new ChatGiphy(ctx, fan, this, entry);
  }

  /**
   * Strictly after the channel's newest message and after every member's read mark, so a
   * message sent in the same millisecond as a join or a read still counts as unread.
   */
  nextCreatedAt(cid: string): number {
    // The result can run ahead of the clock: at 1000 with a newest message at 1000 and a read mark
    // at 1004, the message is dated 1005. Dropping the `+ 1` would let two messages share a time
    // and break the strict order in the channel.
    return Math.max(
      this.ctx.now(),
      this.ctx.data.latestCreatedAt(cid) + 1,
      this.ctx.data.latestReadMark(cid) + 1,
    );
  }

  /**
   * A missing text becomes the empty string, which is allowed here; whether the message may be
   * empty is left to `checkHasContent`. Length counts UTF-16 units, so many emoji count as two,
   * and exactly 5000 still passes.
   */
  checkText(v: unknown): string {
    const text = optionalString(v, "text") ?? "";
    if (text.length > 5000) throw ChatError.badInput("A message has at most 5000 characters.");
    return text;
  }

  /** The parent of a reply must be a live topic of the same channel. */
  private checkParent(c: ChannelRow, parentId: string | null): MessageRow | undefined {
    // No parent means a new topic. `checkMayPost` relies on this undefined to choose between the
    // topic rules and the reply rules.
    if (parentId === null) return undefined;
    const parent = this.ctx.data.message(parentId);
    // A parent that is itself a reply is refused, which keeps threads one level deep. A missing,
    // foreign or deleted parent gets the same error, so the caller cannot tell these cases apart.
    if (!parent || parent.cid !== c.cid || parent.parent_id !== null || parent.type === "deleted") {
      throw ChatError.badInput("The parent must be a message of this channel.");
    }
    return parent;
  }

  /** Posting rules, slow mode and the parent checks shared by sends and giphy previews. */
  checkMayPost(c: ChannelRow, m: MemberRow, parentId: string | null): MessageRow | undefined {
    const parent = this.checkParent(c, parentId);
    // Roles and marks matter in private channels alone; other types go straight on to slow mode.
    if (c.type === "private") {
      const perms = c.data.memberPermissions;
      if (parent === undefined) {
        // The privileged list lifts the role rule for starting topics but is not consulted for
        // replies.
        if (!canPostTopic(m.channel_role, perms) && !this.ctx.privileged.has(m.user_id)) {
          throw ChatError.forbidden("You cannot start topics in this group.");
        }
      } else {
        if (!canReplyTopic(m.channel_role, perms))
          throw ChatError.forbidden("You cannot reply in this group.");
        // The mark is checked after the role and binds everyone, leaders included. A topic marked
        // "done" still takes replies.
        const mark = parent.body.custom.markedAs;
        if (mark === "closed" || mark === "deleted")
          throw ChatError.forbidden("This topic is closed.");
      }
    }
    // Leaders are exempt, and a member who has never sent has nothing to wait for.
    if (c.cooldown > 0 && !this.ctx.isLeader(m) && m.last_sent_at !== null) {
      // `cooldown` is in seconds and the times are in milliseconds. With a cooldown of 10, a last
      // send at 50000 and a clock at 53500, 6500 ms remain and the message says 7 s; rounding up
      // avoids inviting a retry that is still too early.
      const wait = m.last_sent_at + c.cooldown * 1000 - this.ctx.now();
      if (wait > 0) throw ChatError.forbidden(`Slow mode: wait ${Math.ceil(wait / 1000)} s.`);
    }
    return parent;
  }

  /**
   * Takes plain ids or objects with an `id`, and silently drops what is not a string or not a
   * member of the channel. For a member "bo", `["bo", { id: "bo" }, 7]` gives `["bo"]`; the set
   * keeps the first position of each id.
   */
  private mentions(c: ChannelRow, v: unknown): string[] {
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) throw ChatError.badInput('"mentioned_users" must be an array of ids.');
    const ids = v.map((x) => (typeof x === "object" && x !== null ? (x as Obj).id : x));
    return [
      ...new Set(
        ids.filter(
          (x): x is string => typeof x === "string" && this.ctx.data.member(c.cid, x) !== undefined,
        ),
      ),
    ];
  }

  /**
   * `POST /channels/{type}/{id}/message`. A `seed` (test hooks only) skips the posting rules
   * and may date the message in the past, after the channel's newest one.
   */
  sendMessage(
    caller: string,
    type: string,
    id: string,
    body: Obj,
    seed?: { createdAt?: number },
  ): Json {
    const { data } = this.ctx;
    const message = asObject(body.message, "message");
    const custom = messageCustomData(message);
    const text = this.checkText(message.text);
    // Matches "/giphy" and "/giphy cats" but not "/giphycats". The command leaves before the run
    // below, so this method stores no message for it; a seeded text is kept literally.
    if (!seed && /^\/giphy(\s|$)/.test(text))
      return this.giphy.preview(caller, type, id, message, text);
    // The run hands the row out so that the answer is made from what was stored, after the work
    // inside has finished.
    const row = this.fan.run((out) => {
      const c = this.ctx.channelOr404(type, id);
      const m = this.ctx.memberOr403(c, caller);
      // A client may choose the id itself; missing, null or empty values get a random one.
      const mid =
        message.id === undefined || message.id === null || message.id === ""
          ? randomUUID()
          : checkId(message.id, "message.id");
      // The lookup is by id alone, so an id used in any channel is taken. A client that repeats a
      // send with the same id gets this error rather than a second message.
      if (data.message(mid)) throw ChatError.badInput(`A message with id "${mid}" already exists.`);
      const parentId = message.parent_id ? checkId(message.parent_id, "parent_id") : null;
      // A seed skips roles, marks and slow mode, yet its parent must still be a live topic of this
      // channel.
      if (seed) this.checkParent(c, parentId);
      else this.checkMayPost(c, m, parentId);
      const attachments = checkAttachments(message.attachments, this.ctx.opts.baseUrl());
      checkHasContent(text, attachments);
      if (body.skip_enrich_url !== true) this.enrich(text, attachments);
      const quoted = message.quoted_message_id
        ? checkId(message.quoted_message_id, "quoted_message_id")
        : undefined;
      // An unknown message yields undefined here, which never equals the channel's cid, so it is
      // refused just like one from another channel.
      if (quoted && data.message(quoted)?.cid !== c.cid)
        throw ChatError.badInput("The quoted message is not in this channel.");
      const at = seed?.createdAt ?? this.nextCreatedAt(c.cid);
      if (seed?.createdAt !== undefined) {
        // Keeps `created_at` strictly increasing for seeded messages too. With the newest message
        // at 500 and the clock at 900, the accepted range is 501 to 900; 500 and 901 both fail.
        if (at > this.ctx.now() || at <= data.latestCreatedAt(c.cid)) {
          throw ChatError.badInput(
            '"createdAt" must lie in the past, after the channel\'s newest message.',
          );
        }
      }
      // Flags count only when they are exactly `true`, so "true" or 1 leaves them off.
      // `show_in_channel` is forced to false on a topic, since it has meaning for replies alone,
      // and a message pinned on sending is pinned at its own creation time.
      const row: MessageRow = {
        id: mid,
        cid: c.cid,
        user_id: caller,
        parent_id: parentId,
        type: parentId ? "reply" : "regular",
        show_in_channel: parentId !== null && message.show_in_channel === true,
        silent: message.silent === true,
        text,
        pinned_at: message.pinned === true ? at : null,
        created_at: at,
        updated_at: at,
        deleted_at: null,
        body: {
          attachments,
          mentioned_users: this.mentions(c, message.mentioned_users),
          custom,
          ...(quoted ? { quoted_message_id: quoted } : {}),
          ...(message.pinned === true ? { pinned_by: caller } : {}),
        },
      };
      this.entry.storeNewMessage(c, m, row, out);
      return row;
    });
    return { message: this.ctx.views().newMessage(caller, row) };
  }

  /** `sendMessage` as the route calls it: committed with the other sends of the same turn. */
  sendMessageInBatch(caller: string, type: string, id: string, body: Obj): Promise<Json> {
    // The callback is the ordinary synchronous send, so all checks and effects are the same; an
    // answer arrives through the promise instead of directly.
    return this.fan.inBatch(() => this.sendMessage(caller, type, id, body));
  }

  /**
   * Stores a new message with every effect: reads, visibility, the parent, events. Callers go
   * through `ChatEntryPoints.storeNewMessage`, which ends here.
   */
  storeNewMessage(c: ChannelRow, sender: MemberRow, row: MessageRow, out: Outbox): void {
    const { data, hub } = this.ctx;
    data.insertMessage(row);
    // A reply kept inside its thread leaves the channel's last message time, the sender's read
    // mark and hidden channels as they were. A topic, or a reply also shown in the channel, moves
    // all three.
    const inChannel = row.parent_id === null || row.show_in_channel;
    if (inChannel) c.last_message_at = row.created_at;
    // The larger value wins because a seeded message may be dated before the channel's latest
    // change.
    c.updated_at = Math.max(c.updated_at, row.created_at);
    data.updateChannel(c);
    // `last_sent_at` takes the clock, not the message's `created_at`: slow mode compares it with
    // the clock, and a message's own time may lie ahead of it or, when seeded, behind it.
    const sent = { ...sender, last_sent_at: this.ctx.now(), updated_at: this.ctx.now() };
    if (inChannel) {
      // Sending counts as reading, so the sender's own message is not unread to them. The maximum
      // stops a backdated message from pulling the read mark back.
      sent.last_read = Math.max(sent.last_read, row.created_at);
      sent.last_read_message_id = row.id;
    }
    data.upsertMember(sent);
    if (inChannel) {
      // A new message brings the channel back for members who had hidden it. Each of them gets a
      // log entry and an event of their own, as nobody else's list changes.
      for (const uid of data.unhideMembers(c.cid)) {
        this.ctx.log.append(c.cid, "visibility", { onlyFor: uid });
        out.user(uid, () => this.ctx.channelEvent("channel.visible", c, {}));
      }
    }
    // Taken during the change, so the notifications below go to those who were members when the
    // message was stored.
    const members = data.memberIds(c.cid);
    // The message as this change committed it, and the watchers as they are when it goes out.
    let watcherCount: number | undefined;
    this.ctx.log.append(c.cid, "message.new", { messageId: row.id, userId: row.user_id });
    out.watchers(
      c.cid,
      (v, viewer) => {
        // The callback can run for several viewers; the count is taken on the first call and
        // reused, which gives them all the same number.
        watcherCount ??= hub.watcherCount(c.cid);
        return this.ctx.channelEvent("message.new", c, {
          message: v.newMessage(viewer, row),
          user: v.user(viewer, row.user_id),
          watcher_count: watcherCount,
          channel_last_message_at: iso(c.last_message_at),
        });
      },
      { shared: true },
    );
    // Queued after `message.new`, so the reply is announced before its changed parent.
    if (row.parent_id !== null) this.parentUpdated(c, row.parent_id, out);
    this.ctx.tell((o) => o.messageStored?.(c, row));
    // Members with no watching connection learn of it as a notification, after the commit.
    out.after(() => {
      // Read only when someone is to be told, and then once: most members are offline.
      let state: { views: ChatViews; stored: MessageRow; now: ChannelRow } | null | undefined;
      const watching = hub.watchingUsers(c.cid);
      for (const uid of members) {
        // The sender already has the answer, and watching users receive `message.new` through the
        // watchers' queue; skipping both avoids telling them twice.
        if (uid === row.user_id || watching.has(uid)) continue;
        const conns = hub.connectionsOf(uid);
        if (conns.length === 0) continue;
        // Undefined means not read yet, and null means the message or its channel had gone by the
        // time this ran.
        if (state === undefined) {
          const stored = data.message(row.id);
          const now = data.channel(c.cid);
          state = stored && now ? { views: this.ctx.views(), stored, now } : null;
        }
        // Leaves the whole callback rather than skipping one member, because a vanished message is
        // missing for everyone.
        if (state === null) return;
        const { views, stored, now } = state;
        // Unread totals belong to one user, so they are worked out per member and shared only
        // among that member's connections.
        const own = views.ownUser(uid);
        for (const conn of conns) {
          hub.send(
            conn,
            this.ctx.channelEvent("notification.message_new", c, {
              channel: views.channel(uid, now),
              message: views.message(uid, stored),
              user: views.user(uid, row.user_id),
              total_unread_count: own.total_unread_count,
              unread_channels: own.unread_channels,
            }),
          );
        }
      }
    });
  }

  /**
   * Tells watchers that a thread's topic changed because a reply was added or removed. The parent
   * is read when the event is built, not when it is queued; if it has gone by then, the event goes
   * out without a message.
   */
  private parentUpdated(c: ChannelRow, parentId: string, out: Outbox): void {
    let parent: MessageRow | null | undefined;
    this.ctx.log.append(c.cid, "message.updated", { messageId: parentId });
    out.watchers(
      c.cid,
      (v, viewer) => {
        parent ??= this.ctx.data.message(parentId) ?? null;
        return this.ctx.channelEvent(
          "message.updated",
          c,
          parent ? { message: v.message(viewer, parent) } : {},
        );
      },
      { shared: true },
    );
  }

  /**
   * Adds at most one link preview, by pushing onto the caller's array, so callers must pass a list
   * they own. An attachment that already has `og_scrape_url` stops the lookup, which prevents a
   * second preview when a client sends back an earlier one.
   */
  private enrich(text: string, attachments: Obj[]): void {
    if (attachments.some((a) => a.og_scrape_url)) return;
    const found = this.ctx.opts.previews.firstIn(text);
    if (found) attachments.push(found);
  }

  getMessage(caller: string, id: string): Json {
    const { msg } = this.ctx.messageAccess(caller, id);
    return { message: this.ctx.views().message(caller, msg) };
  }

  /**
   * Like `parentUpdated`, it reads the row late and reuses it for further viewers, but it also
   * names a user: the message's author, even when someone else pinned or marked it.
   */
  private updated(c: ChannelRow, id: string, out: Outbox): void {
    let m: MessageRow | null | undefined;
    this.ctx.log.append(c.cid, "message.updated", { messageId: id });
    out.watchers(
      c.cid,
      (v, viewer) => {
        m ??= this.ctx.data.message(id) ?? null;
        return this.ctx.channelEvent(
          "message.updated",
          c,
          m ? { message: v.message(viewer, m), user: v.user(viewer, m.user_id) } : {},
        );
      },
      { shared: true },
    );
  }

  /** `POST /messages/{id}`: the author replaces the editable fields; the mark stays. */
  updateMessage(caller: string, id: string, body: Obj): Json {
    const message = asObject(body.message, "message");
    this.fan.run((out) => {
      const { msg, c } = this.ctx.messageAccess(caller, id);
      if (msg.user_id !== caller) throw ChatError.forbidden("Only the author may edit a message.");
      if (msg.type === "deleted") throw ChatError.badInput("A deleted message cannot be edited.");
      const text = this.checkText(message.text);
      const attachments = checkAttachments(message.attachments, this.ctx.opts.baseUrl());
      checkHasContent(text, attachments);
      if (body.skip_enrich_url !== true) this.enrich(text, attachments);
      // Custom data is replaced as a whole, so keys left out of the request disappear. The
      // existing mark is then copied over whatever the request held, since changing a mark has its
      // own rules in `checkMark`.
      const custom = messageCustomData(message);
      if (msg.body.custom.markedAs !== undefined) custom.markedAs = msg.body.custom.markedAs;
      const now = this.ctx.now();
      const pinned = message.pinned === true;
      // Absent fields are reset, not kept: no `text` means empty text, and no `pinned` means
      // unpinned. A message that stays pinned keeps its first pin: pinned at 700 by "bo" and
      // edited at 900, it still says 700 and "bo". Spreading the old body preserves the rest, such
      // as the quoted message.
      const next: MessageRow = {
        ...msg,
        text,
        updated_at: now,
        pinned_at: pinned ? (msg.pinned_at ?? now) : null,
        body: {
          ...msg.body,
          attachments,
          mentioned_users: this.mentions(c, message.mentioned_users),
          custom,
          pinned_by: pinned ? (msg.body.pinned_by ?? caller) : undefined,
        },
      };
      this.ctx.data.updateMessage(next);
      this.updated(c, id, out);
    });
    return { message: this.ctx.views().message(caller, this.ctx.data.message(id)!) };
  }

  /** `PUT /messages/{id}`: pins by anyone, marks by the rules, everything else by the author. */
  partialUpdateMessage(caller: string, id: string, body: Obj): Json {
    const set = asObject(body.set, "set");
    // Keys from `set` are later used to write into the custom object, so names that would reach
    // its prototype are turned away up front.
    checkNoPrototypeKeys(set, "set");
    const unset = body.unset ?? [];
    if (!Array.isArray(unset) || unset.some((k) => typeof k !== "string")) {
      throw ChatError.badInput('"unset" must be an array of keys.');
    }
    this.fan.run((out) => {
      const { msg, c, me } = this.ctx.messageAccess(caller, id);
      if (msg.type === "deleted") throw ChatError.badInput("A deleted message cannot be changed.");
      const now = this.ctx.now();
      // `custom` needs a copy of its own. If it were shared with `msg`, the edits below would
      // change the old row as well, and the later comparison of old and new marks would find no
      // difference.
      const next: MessageRow = {
        ...msg,
        body: { ...msg.body, custom: { ...msg.body.custom } },
        updated_at: now,
      };
      // These four keys do not require authorship; a single other key in `set` or `unset` makes
      // the whole request the author's alone.
      const authorOnly = [...Object.keys(set), ...(unset as string[])].filter(
        (k) => !["pinned", "pin_expires", "pinned_at", "markedAs"].includes(k),
      );
      if (authorOnly.length > 0 && msg.user_id !== caller) {
        throw ChatError.forbidden("Only the author may change this message.");
      }
      // Unsetting `pinned` leaves `set.pinned` undefined, which unpins. Pinning again keeps the
      // first time and user but takes the expiry from this request, so leaving it out clears an
      // earlier one.
      if ("pinned" in set || (unset as string[]).includes("pinned")) {
        const pin = set.pinned === true;
        next.pinned_at = pin ? (msg.pinned_at ?? now) : null;
        next.body.pinned_by = pin ? (msg.body.pinned_by ?? caller) : undefined;
        next.body.pin_expires = pin
          ? (optionalString(set.pin_expires, "pin_expires") ?? null)
          : null;
      }
      if ("markedAs" in set || (unset as string[]).includes("markedAs")) {
        // Unsetting is judged as a move to "unmarked", so removing the key cannot reopen a closed
        // topic for someone who may not do so by setting it.
        this.checkMark(c, me, msg, "markedAs" in set ? set.markedAs : "unmarked");
        next.body.custom.markedAs = "markedAs" in set ? set.markedAs : undefined;
        if (next.body.custom.markedAs === undefined) delete next.body.custom.markedAs;
      }
      for (const key of authorOnly) {
        if (key === "text") {
          next.text = (unset as string[]).includes("text") ? "" : this.checkText(set.text);
        } else if (key === "attachments") {
          // With a plain unset this passes undefined, the same value as a send without
          // attachments.
          next.body.attachments = checkAttachments(set.attachments, this.ctx.opts.baseUrl());
        } else if (key === "mentioned_users") {
          next.body.mentioned_users = this.mentions(c, set.mentioned_users);
        } else if (SDK_MESSAGE_FIELDS.has(key)) {
          // Reached by the SDK's own fields other than text, attachments and mentions, which were
          // handled above.
          throw ChatError.badInput(`"${key}" cannot be changed.`);
        } else {
          checkMessageKey(key, key in set ? "set" : "unset");
          if (key in set) next.body.custom[key] = set[key];
          else delete next.body.custom[key];
        }
      }
      // Measured on the merged result, because many small additions could otherwise grow past the
      // limit that one send must meet.
      checkCustomSize(next.body.custom);
      // Text may be removed while attachments remain, and the reverse. Pins and marks skip the
      // check, as they do not touch the content.
      if (authorOnly.includes("text") || authorOnly.includes("attachments")) {
        checkHasContent(next.text, next.body.attachments);
      }
      this.ctx.data.updateMessage(next);
      // Observers get the row as it was before the change, and only for a mark that differs. The
      // raw values are compared, so going from no mark to "unmarked" counts as a change.
      if (next.body.custom.markedAs !== msg.body.custom.markedAs)
        this.ctx.tell((o) => o.messageChanged?.(c, msg));
      this.updated(c, id, out);
    });
    return { message: this.ctx.views().message(caller, this.ctx.data.message(id)!) };
  }

  private checkMark(c: ChannelRow, me: MemberRow, msg: MessageRow, value: unknown): void {
    if (c.type !== "private" || msg.parent_id !== null || !MARKS.includes(value as string)) {
      throw ChatError.badInput(
        '"markedAs" takes "unmarked", "done", "closed" or "deleted" on a topic.',
      );
    }
    const current = (msg.body.custom.markedAs as string | undefined) ?? "unmarked";
    const light = (v: string) => v === "unmarked" || v === "done";
    // Any member may switch between "unmarked" and "done". Every other move, including reopening,
    // needs the author or a leader: "closed" to "done" fails this test because the current value
    // is not light.
    if (light(current) && light(value as string)) return;
    if (msg.user_id === me.user_id || this.ctx.isLeader(me)) return;
    throw ChatError.forbidden(
      "Only the topic's author or the group's admins may close or delete it.",
    );
  }

  /** `DELETE /messages/{id}`: hard or soft, by the author or a group's owner or admins. */
  deleteMessage(caller: string, id: string, hard: boolean): Json {
    const { data } = this.ctx;
    let answer: Json = {};
    this.fan.run((out) => {
      const { msg, c, me } = this.ctx.messageAccess(caller, id);
      // Leaders may delete other people's messages in private channels only; elsewhere authorship
      // decides.
      const mayModerate = c.type === "private" && this.ctx.isLeader(me);
      if (msg.user_id !== caller && !mayModerate)
        throw ChatError.forbidden("You may not delete this message.");
      const now = this.ctx.now();
      const views = this.ctx.views();
      if (hard) {
        // A hard-deleted topic takes its replies along, while a reply goes alone. The replies must
        // be collected before anything is deleted.
        const victims = [
          ...(msg.parent_id === null ? data.replyIds(msg.id).map((r) => data.message(r)!) : []),
          msg,
        ];
        // Gone after the commit, so the shapes are made now, in the view any other member has:
        // one shape for every watcher must not carry the author's own number.
        const shapes = new Map(
          victims.map((v) => [
            v.id,
            { ...views.message("", v), type: "deleted", deleted_at: iso(now) },
          ]),
        );
        const own = { ...views.message(caller, msg), type: "deleted", deleted_at: iso(now) };
        for (const v of victims) data.deleteMessage(v.id);
        // One log entry and one event per removed message, so a client catching up later learns of
        // each reply and not just of the topic.
        for (const v of victims) {
          this.ctx.log.append(c.cid, "message.deleted", { messageId: v.id, data: { hard: true } });
          out.watchers(c.cid, () =>
            this.ctx.channelEvent("message.deleted", c, {
              message: shapes.get(v.id),
              hard_delete: true,
              user: views.user("", caller),
            }),
          );
        }
        answer = { message: own };
      } else {
        // A soft delete keeps the row, and with it the thread's replies. Text, attachments,
        // mentions and the pin time are cleared; custom data, including a mark, stays.
        data.updateMessage({
          ...msg,
          type: "deleted",
          text: "",
          deleted_at: now,
          updated_at: now,
          pinned_at: null,
          body: { ...msg.body, attachments: [], mentioned_users: [] },
        });
        this.ctx.log.append(c.cid, "message.deleted", { messageId: id });
        out.watchers(
          c.cid,
          (v, viewer) =>
            this.ctx.channelEvent("message.deleted", c, {
              message: v.message(viewer, data.message(id)!),
              hard_delete: false,
            }),
          { shared: true },
        );
      }
      // Runs for both kinds of deletion and passes the row as it was before.
      this.ctx.tell((o) => o.messageChanged?.(c, msg));
      if (msg.parent_id !== null) this.parentUpdated(c, msg.parent_id, out);
    });
    // The soft-deleted row can still be read for the answer; a hard delete already made its own
    // inside the run.
    if (!hard) answer = { message: this.ctx.views().message(caller, data.message(id)!) };
    return answer;
  }

  /** `GET /messages/{id}/replies`: ascending pages; `sort created_at -1` takes the newest. */
  getReplies(caller: string, parentId: string, q: Obj): Json {
    const { data } = this.ctx;
    const { msg } = this.ctx.messageAccess(caller, parentId);
    const limit = intParam(q.limit, "limit", 50, 300);
    // A query string carries `sort` as JSON text, while other callers may pass it already parsed.
    const sort = parseSort(typeof q.sort === "string" ? safeJson(q.sort) : q.sort);
    // Only the first sort entry is considered; any other field or direction leaves the
    // oldest-first paging.
    const newest = sort[0]?.field === "created_at" && sort[0].direction === -1;
    const rows =
      limit === 0
        ? []
        : pageMessages(
            data,
            (where, params, order, lim, offset) =>
              data.replies(msg.id, where, params, order, lim, offset),
            q,
            limit,
            newest,
          );
    return { messages: this.ctx.views().messages(caller, rows) };
  }

  pinnedMessages(caller: string, type: string, id: string, q: Obj): Json {
    const c = this.ctx.channelOr404(type, id);
    this.ctx.memberOr403(c, caller);
    const limit = intParam(q.limit, "limit", 30, 300);
    return {
      messages: this.ctx.views().messages(caller, this.ctx.data.pinnedMessages(c.cid, limit)),
    };
  }

  messagesByIds(caller: string, type: string, id: string, raw: unknown): Json {
    const c = this.ctx.channelOr404(type, id);
    this.ctx.memberOr403(c, caller);
    // Empty pieces are dropped, so "a,,b" gives two ids. Anything but a string becomes an empty
    // list, which the next check refuses. Repeated ids count towards the limit of 100.
    const ids = typeof raw === "string" ? raw.split(",").filter((s) => s !== "") : [];
    if (ids.length < 1 || ids.length > 100)
      throw ChatError.badInput('"ids" takes 1–100 message ids.');
    for (const i of ids) checkId(i, "ids");
    return {
      messages: this.ctx.views().messages(caller, this.ctx.data.messagesByIds(c.cid, ids)),
    };
  }
}

/**
 * Turns a parse failure into a bad-input error, so malformed JSON is reported as the client's
 * mistake instead of surfacing as a `SyntaxError`.
 */
function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw ChatError.badInput('"sort" must be JSON.');
  }
}
