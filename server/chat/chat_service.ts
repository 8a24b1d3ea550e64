import { createHash, randomUUID } from "node:crypto";
import type { Clock } from "../core/clock";
import type { Store } from "../core/store";
import { type GifFixture, gifAfter } from "../gifs/gif_catalogue";
import { searchGifs } from "../gifs/gif_search";
import { ChatError } from "./chat_error";
import { type FieldResolver, filterNames, matchesFilter } from "./chat_filter";
import type { ChatConnection, ChatEvent, ChatHub } from "./chat_hub";
import {
  asObject,
  checkAttachments,
  checkId,
  ID_RULE,
  intParam,
  type Obj,
  optionalString,
  timeParam,
} from "./chat_input";
import { compareBySort, parseSort } from "./chat_sort";
import { type ChannelRow, ChatStore, type MemberRow, type MessageRow } from "./chat_store";
import { ChatViews, iso, type Json } from "./chat_views";
import { giphyAttachment } from "./giphy_attachment";
import type { LinkPreviews } from "./link_previews";
import { type ChannelRole, canPostTopic, canReplyTopic, MEMBER_PERMISSIONS } from "./posting_rules";
import { relatedUserIds } from "./related_users";

type Build = (views: ChatViews, viewer: string) => ChatEvent;

interface Delivery {
  to: "watchers" | "user" | "action";
  key: string;
  build?: Build;
  run?: () => void;
}

/** Collects what a change sends; nothing leaves before the transaction commits. */
class Outbox {
  readonly items: Delivery[] = [];
  watchers(cid: string, build: Build): void {
    this.items.push({ to: "watchers", key: cid, build });
  }
  user(userId: string, build: Build): void {
    this.items.push({ to: "user", key: userId, build });
  }
  after(run: () => void): void {
    this.items.push({ to: "action", key: "", run });
  }
}

export interface ChatServiceOptions {
  store: Store;
  clock: Clock;
  hub: ChatHub;
  supportId: string;
  privilegedPosterIds: string[];
  /** The stack's own address (no trailing slash), for absolute GIF URLs. */
  baseUrl: () => string;
  previews: LinkPreviews;
  /** Told of an event that could not be built or sent after its change committed. */
  onEventError?: (err: unknown) => void;
}

interface GiphyPreview {
  cid: string;
  userId: string;
  query: string;
  gif: GifFixture;
  parentId: string | null;
  showInChannel: boolean;
  createdAt: number;
}

const GROUP_KEYS = ["name", "emoji", "animateIcon", "memberPermissions", "invitePermissions"];
const CLIENT_EVENTS = new Set(["typing.start", "typing.stop", "location_update"]);

/** Keys of a message body that are the server's or have their own column, never custom data. */
const MESSAGE_RESERVED = new Set([
  "id",
  "text",
  "attachments",
  "parent_id",
  "show_in_channel",
  "mentioned_users",
  "quoted_message_id",
  "quoted_message",
  "silent",
  "pinned",
  "pin_expires",
  "pinned_at",
  "pinned_by",
  "type",
  "user",
  "user_id",
  "cid",
  "html",
  "__html",
  "created_at",
  "updated_at",
  "deleted_at",
  "status",
  "reaction_groups",
  "reaction_scores",
  "reaction_counts",
  "latest_reactions",
  "own_reactions",
  "thread_participants",
  "reply_count",
  "deleted_reply_count",
  "shadowed",
  "restricted_visibility",
  "command",
  "args",
  "i18n",
  "mentioned_groups",
  "error",
  "poll_id",
  "shared_location",
  "mentioned_channel",
  "mentioned_here",
  "message_text_updated_at",
  "markedAs",
  "channel",
  "members",
]);

export const MARKS = ["unmarked", "done", "closed", "deleted"];

/**
 * The chat service's behaviour: every operation checks the caller's rights, changes the store
 * in one transaction and only then sends its events.
 */
export class ChatService {
  readonly data: ChatStore;
  private readonly giphy = new Map<string, GiphyPreview>();
  private readonly privileged: Set<string>;

  constructor(private readonly opts: ChatServiceOptions) {
    this.data = new ChatStore(opts.store.db);
    this.privileged = new Set(opts.privilegedPosterIds);
  }

  get hub(): ChatHub {
    return this.opts.hub;
  }

  now(): number {
    return this.opts.clock.now();
  }

  views(): ChatViews {
    return new ChatViews(this.data, {
      supportId: this.opts.supportId,
      privileged: this.privileged,
      isOnline: (id) => this.opts.hub.isOnline(id),
    });
  }

  reset(): void {
    this.giphy.clear();
  }

  /** Runs a change in one transaction and delivers its events after the commit. */
  run<T>(fn: (out: Outbox) => T): T {
    const out = new Outbox();
    // Joined to an outer transaction (a REST change), the events wait for its commit too.
    return this.opts.store.transaction(() => {
      const result = fn(out);
      this.opts.store.afterCommit(() => this.flush(out));
      return result;
    });
  }

  private flush(out: Outbox): void {
    const views = this.views();
    for (const d of out.items) {
      // The change is committed whatever happens here: a failing event must not turn the
      // request into an error, only be logged.
      try {
        if (d.to === "action") {
          d.run?.();
          continue;
        }
        const targets =
          d.to === "watchers" ? this.hub.watchersOf(d.key) : this.hub.connectionsOf(d.key);
        const built = new Map<string, string>();
        for (const conn of targets) {
          let frame = built.get(conn.userId);
          if (frame === undefined) {
            frame = JSON.stringify(d.build!(views, conn.userId));
            built.set(conn.userId, frame);
          }
          this.hub.sendFrame(conn, frame);
        }
      } catch (err) {
        this.opts.onEventError?.(err);
      }
    }
  }

  // Access

  channelOr404(type: string, id: string): ChannelRow {
    if (type !== "messaging" && type !== "private")
      throw ChatError.badInput(`Unknown channel type "${type}".`);
    if (!ID_RULE.test(id)) throw ChatError.badInput("The channel id is not valid.");
    const c = this.data.channel(`${type}:${id}`);
    if (!c) throw ChatError.notFound(`Channel "${type}:${id}" does not exist.`);
    return c;
  }

  memberOr403(c: ChannelRow, userId: string): MemberRow {
    const m = this.data.member(c.cid, userId);
    if (!m) throw ChatError.forbidden("You are not a member of this channel.");
    return m;
  }

  private isLeader(m: MemberRow): boolean {
    return m.channel_role === "owner" || m.channel_role === "channel_moderator";
  }

  private isSignedUp(userId: string): boolean {
    const u = this.data.user(userId);
    return u !== undefined && u.deleted_at === null && u.record_created_at !== null;
  }

  channelEvent(type: string, c: ChannelRow, extra: Json = {}): ChatEvent {
    return {
      type,
      cid: c.cid,
      channel_id: c.id,
      channel_type: c.type,
      created_at: iso(this.now()),
      ...extra,
    };
  }

  // Channels

  static distinctId(members: string[]): string {
    const sorted = [...new Set(members)].sort();
    const hash = createHash("sha256").update(sorted.join(",")).digest("base64url");
    return `!members-${hash.slice(0, 32)}`;
  }

  /** `POST /channels/{type}[/{id}]/query`: get, or create when the data allow it. */
  queryChannel(
    caller: string,
    conn: ChatConnection | undefined,
    type: string,
    id: string | undefined,
    body: Obj,
  ): Json {
    const data = asObject(body.data, "data");
    const cid = this.run((out) => {
      let c: ChannelRow | undefined;
      if (type === "messaging" && id === undefined) c = this.getOrCreateDirect(caller, data, out);
      else if (type === "private" && id !== undefined)
        c = this.getOrCreateGroup(caller, id, data, out);
      else if (type === "messaging" && id !== undefined) {
        checkId(id, "id");
        c = this.data.channel(`messaging:${id}`);
        if (!c) {
          if (data.members !== undefined)
            throw ChatError.badInput("Direct chats are made from their members only.");
          throw ChatError.notFound(`Channel "messaging:${id}" does not exist.`);
        }
      } else if (type === "private") throw ChatError.badInput("A group needs an id.");
      else throw ChatError.badInput(`Unknown channel type "${type}".`);
      this.memberOr403(c, caller);
      return c.cid;
    });
    if (body.watch === true && conn) this.hub.watch(conn, cid);
    const c = this.data.channel(cid)!;
    const messages = this.pageChannel(c, asObject(body.messages, "messages"), 100);
    const members = asObject(body.members, "members");
    return this.views().channelState(
      caller,
      c,
      messages,
      this.hub.watcherCount(cid),
      intParam(members.limit, "members.limit", 100, 300),
      intParam(members.offset, "members.offset", 0, 1_000_000),
    );
  }

  private newMember(cid: string, userId: string, role: ChannelRole, at: number): MemberRow {
    return {
      cid,
      user_id: userId,
      channel_role: role,
      created_at: at,
      updated_at: at,
      hidden: false,
      last_read: at,
      last_read_message_id: null,
      last_sent_at: null,
    };
  }

  private getOrCreateDirect(caller: string, data: Obj, out: Outbox): ChannelRow {
    const raw = data.members;
    if (!Array.isArray(raw) || raw.some((m) => typeof m !== "string")) {
      throw ChatError.badInput('A direct chat needs "members", an array of user ids.');
    }
    const members = [...new Set(raw as string[])];
    if (members.length < 2 || members.length > 50 || !members.includes(caller)) {
      throw ChatError.badInput("A direct chat has 2–50 distinct members, you among them.");
    }
    const id = ChatService.distinctId(members);
    const existing = this.data.channel(`messaging:${id}`);
    if (existing) return existing;
    if (!this.isSignedUp(caller)) throw ChatError.forbidden("Sign up before starting a chat.");
    const related = new Set(relatedUserIds(this.data.db, caller));
    for (const m of members) {
      if (m === caller) continue;
      if (m === this.opts.supportId && this.data.user(m)) continue;
      if (!ID_RULE.test(m) || !related.has(m)) {
        throw ChatError.badInput(`"${m}" cannot be added to a chat with you.`);
      }
    }
    return this.createChannel(
      "messaging",
      id,
      caller,
      {},
      members.map((u) => [u, "channel_member"]),
      out,
    );
  }

  private getOrCreateGroup(caller: string, id: string, data: Obj, out: Outbox): ChannelRow {
    checkId(id, "id");
    const existing = this.data.channel(`private:${id}`);
    if (existing) return existing;
    if (data.name === undefined)
      throw ChatError.notFound(`Channel "private:${id}" does not exist.`);
    const groupData = ChatService.checkGroupData(data, true);
    if (data.members !== undefined) {
      const m = data.members;
      if (!Array.isArray(m) || m.length !== 1 || m[0] !== caller) {
        throw ChatError.badInput('"members" of a new group must be [you].');
      }
    }
    if (!this.isSignedUp(caller)) throw ChatError.forbidden("Sign up before creating a group.");
    return this.createChannel("private", id, caller, groupData, [[caller, "owner"]], out);
  }

  /** Checks the five group keys; `complete` requires all of them (creation). */
  static checkGroupData(data: Obj, complete: boolean): Obj {
    const out: Obj = {};
    for (const key of GROUP_KEYS) {
      const v = data[key];
      if (v === undefined) {
        if (complete) throw ChatError.badInput(`"${key}" is missing.`);
        continue;
      }
      const bad = () => ChatError.badInput(`"${key}" has a bad value.`);
      switch (key) {
        case "name": {
          if (typeof v !== "string") throw bad();
          const t = v.trim();
          if (t.length < 1 || t.length > 50)
            throw ChatError.badInput('"name" must be 1–50 characters.');
          out.name = t;
          break;
        }
        case "emoji":
          if (typeof v !== "string" || v.length > 64) throw bad();
          out.emoji = v;
          break;
        case "animateIcon":
          if (typeof v !== "boolean") throw bad();
          out.animateIcon = v;
          break;
        case "memberPermissions":
          if (!MEMBER_PERMISSIONS.includes(v as never)) throw bad();
          out.memberPermissions = v;
          break;
        case "invitePermissions":
          if (v !== "all" && v !== "adminOnly") throw bad();
          out.invitePermissions = v;
          break;
      }
    }
    return out;
  }

  /** Makes a channel with its members; used by queries, test hooks and the REST side. */
  createChannel(
    type: string,
    id: string,
    createdBy: string,
    data: Obj,
    members: [string, ChannelRole][],
    out: Outbox,
  ): ChannelRow {
    const at = this.now();
    const c: ChannelRow = {
      cid: `${type}:${id}`,
      type,
      id,
      created_by: createdBy,
      data,
      cooldown: 0,
      created_at: at,
      updated_at: at,
      last_message_at: null,
      truncated_at: null,
    };
    this.data.insertChannel(c);
    for (const [u, role] of members) this.data.upsertMember(this.newMember(c.cid, u, role, at));
    for (const [u] of members) {
      if (u === createdBy) continue;
      this.notifyAdded(c, u, out);
    }
    return c;
  }

  private notifyAdded(c: ChannelRow, userId: string, out: Outbox): void {
    out.user(userId, (v, viewer) => {
      const now = this.data.channel(c.cid);
      const m = this.data.member(c.cid, userId);
      if (!now || !m) return this.channelEvent("notification.added_to_channel", c);
      const state = v.channelState(viewer, now, [], 0);
      return this.channelEvent("notification.added_to_channel", c, {
        channel: { ...(state.channel as Json), members: state.members },
        member: v.member(viewer, m),
        user: v.user(viewer, userId),
      });
    });
  }

  /** Resolves one channel's page of messages: oldest first, whatever the cursor. */
  pageChannel(c: ChannelRow, q: Obj, fallback: number): MessageRow[] {
    const limit = intParam(q.limit, "messages.limit", fallback, 300);
    if (limit === 0) return [];
    return this.page(
      (where, params, order, lim, offset) =>
        this.data.channelMessages(c.cid, where, params, order, lim, offset),
      q,
      limit,
      true,
    );
  }

  page(
    fetch: (
      where: string,
      params: unknown[],
      order: "ASC" | "DESC",
      limit: number,
      offset?: number,
    ) => MessageRow[],
    q: Obj,
    limit: number,
    newestByDefault: boolean,
  ): MessageRow[] {
    const at = (key: string): number | null | undefined => {
      const v = q[key];
      if (v === undefined || v === null || v === "") return undefined;
      const m = this.data.message(String(v));
      return m ? m.created_at : null;
    };
    const before = (t: number, inclusive: boolean) =>
      fetch(`AND created_at ${inclusive ? "<=" : "<"} ?`, [t], "DESC", limit).reverse();
    const after = (t: number, inclusive: boolean) =>
      fetch(`AND created_at ${inclusive ? ">=" : ">"} ?`, [t], "ASC", limit);
    for (const [key, inclusive] of [
      ["id_lt", false],
      ["id_lte", true],
    ] as const) {
      const t = at(key);
      if (t === null) return [];
      if (t !== undefined) return before(t, inclusive);
    }
    for (const [key, inclusive] of [
      ["id_gt", false],
      ["id_gte", true],
    ] as const) {
      const t = at(key);
      if (t === null) return [];
      if (t !== undefined) return after(t, inclusive);
    }
    const around = at("id_around") ?? timeParam(q.created_at_around, "created_at_around");
    if (around === null) return [];
    if (around !== undefined) {
      const half = Math.floor(limit / 2);
      const older = fetch("AND created_at < ?", [around], "DESC", half).reverse();
      const newer = fetch("AND created_at >= ?", [around], "ASC", limit - older.length);
      return [...older, ...newer];
    }
    const b = timeParam(q.created_at_before, "created_at_before");
    if (b !== undefined) return before(b, false);
    const be = timeParam(q.created_at_before_or_equal, "created_at_before_or_equal");
    if (be !== undefined) return before(be, true);
    const a = timeParam(q.created_at_after, "created_at_after");
    if (a !== undefined) return after(a, false);
    const ae = timeParam(q.created_at_after_or_equal, "created_at_after_or_equal");
    if (ae !== undefined) return after(ae, true);
    const offset = intParam(q.offset, "offset", 0, 1_000_000);
    if (newestByDefault) return fetch("", [], "DESC", limit, offset).reverse();
    return fetch("", [], "ASC", limit, offset);
  }

  /** A channel's filter fields as seen by the caller. */
  channelResolver(c: ChannelRow, caller: string): FieldResolver {
    let members: MemberRow[] | undefined;
    const getMembers = () => {
      members ??= this.data.members(c.cid);
      return members;
    };
    return (field) => {
      switch (field) {
        case "type":
          return c.type;
        case "id":
          return c.id;
        case "cid":
          return c.cid;
        case "members":
          return getMembers().map((m) => m.user_id);
        case "member.user.name":
          return getMembers().map((m) => this.data.user(m.user_id)?.name ?? "");
        case "hidden":
          return getMembers().find((m) => m.user_id === caller)?.hidden ?? false;
        case "joined":
          return getMembers().some((m) => m.user_id === caller);
        case "archived":
        case "pinned":
        case "frozen":
        case "disabled":
        case "muted":
          return false;
        case "last_message_at":
          return iso(c.last_message_at);
        case "last_updated":
          return iso(c.last_message_at ?? c.updated_at);
        case "created_at":
          return iso(c.created_at);
        case "updated_at":
          return iso(c.updated_at);
        case "member_count":
          return getMembers().length;
        case "cooldown":
          return c.cooldown;
        case "created_by_id":
          return c.created_by;
        case "unread_count":
        case "has_unread": {
          const m = getMembers().find((x) => x.user_id === caller);
          const n = m
            ? this.data.unreadCount(c.cid, caller, Math.max(m.last_read, c.truncated_at ?? 0))
            : 0;
          return field === "has_unread" ? n > 0 : n;
        }
        default:
          return c.data[field];
      }
    };
  }

  /** `POST /channels`: only ever the caller's channels, whatever the filter asks. */
  queryChannels(caller: string, conn: ChatConnection | undefined, body: Obj): Json {
    const filter = asObject(body.filter_conditions, "filter_conditions");
    const sort = parseSort(body.sort);
    const effective = sort.length > 0 ? sort : [{ field: "last_updated", direction: -1 as const }];
    const limit = intParam(body.limit, "limit", 10, 100);
    const offset = intParam(body.offset, "offset", 0, 1_000_000);
    const messageLimit = intParam(body.message_limit, "message_limit", 25, 300);
    const memberLimit = intParam(body.member_limit, "member_limit", 100, 300);
    const asksHidden = filterNames(filter, "hidden");
    const matched = this.data
      .channelsOf(caller)
      .map((c) => ({ c, r: this.channelResolver(c, caller) }))
      .filter(({ r }) => (asksHidden || r("hidden") !== true) && matchesFilter(filter, r));
    matched.sort((x, y) => compareBySort(effective, x.r, y.r) || x.c.cid.localeCompare(y.c.cid));
    const page = matched.slice(offset, offset + limit);
    if (body.watch === true && conn) for (const { c } of page) this.hub.watch(conn, c.cid);
    const views = this.views();
    return {
      channels: page.map(({ c }) =>
        views.channelState(
          caller,
          c,
          this.pageChannel(c, { limit: messageLimit }, messageLimit),
          this.hub.watcherCount(c.cid),
          memberLimit,
        ),
      ),
    };
  }

  // Messages

  /**
   * Strictly after the channel's newest message and after every member's read mark, so a
   * message sent in the same millisecond as a join or a read still counts as unread.
   */
  private nextCreatedAt(cid: string): number {
    return Math.max(
      this.now(),
      this.data.latestCreatedAt(cid) + 1,
      this.data.latestReadMark(cid) + 1,
    );
  }

  private customOf(message: Obj): Obj {
    const custom: Obj = {};
    for (const [k, v] of Object.entries(message)) {
      if (!MESSAGE_RESERVED.has(k) && v !== undefined) custom[k] = v;
    }
    if (Buffer.byteLength(JSON.stringify(custom)) > 5 * 1024) {
      throw ChatError.badInput("Custom message data may be at most 5 KiB.");
    }
    return custom;
  }

  private checkText(v: unknown): string {
    const text = optionalString(v, "text") ?? "";
    if (text.length > 5000) throw ChatError.badInput("A message has at most 5000 characters.");
    return text;
  }

  /** Posting rules, slow mode and the parent checks shared by sends and giphy previews. */
  /** The parent of a reply must be a live topic of the same channel. */
  private checkParent(c: ChannelRow, parentId: string | null): MessageRow | undefined {
    if (parentId === null) return undefined;
    const parent = this.data.message(parentId);
    if (!parent || parent.cid !== c.cid || parent.parent_id !== null || parent.type === "deleted") {
      throw ChatError.badInput("The parent must be a message of this channel.");
    }
    return parent;
  }

  private checkMayPost(
    c: ChannelRow,
    m: MemberRow,
    parentId: string | null,
  ): MessageRow | undefined {
    const parent = this.checkParent(c, parentId);
    if (c.type === "private") {
      const perms = c.data.memberPermissions;
      if (parent === undefined) {
        if (!canPostTopic(m.channel_role, perms) && !this.privileged.has(m.user_id)) {
          throw ChatError.forbidden("You cannot start topics in this group.");
        }
      } else {
        if (!canReplyTopic(m.channel_role, perms))
          throw ChatError.forbidden("You cannot reply in this group.");
        const mark = parent.body.custom.markedAs;
        if (mark === "closed" || mark === "deleted")
          throw ChatError.forbidden("This topic is closed.");
      }
    }
    if (c.cooldown > 0 && !this.isLeader(m) && m.last_sent_at !== null) {
      const wait = m.last_sent_at + c.cooldown * 1000 - this.now();
      if (wait > 0) throw ChatError.forbidden(`Slow mode: wait ${Math.ceil(wait / 1000)} s.`);
    }
    return parent;
  }

  private mentions(c: ChannelRow, v: unknown): string[] {
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) throw ChatError.badInput('"mentioned_users" must be an array of ids.');
    const ids = v.map((x) => (typeof x === "object" && x !== null ? (x as Obj).id : x));
    return [
      ...new Set(
        ids.filter(
          (x): x is string => typeof x === "string" && this.data.member(c.cid, x) !== undefined,
        ),
      ),
    ];
  }

  /** `POST /channels/{type}/{id}/message`. */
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
    const message = asObject(body.message, "message");
    const text = this.checkText(message.text);
    if (!seed && /^\/giphy(\s|$)/.test(text))
      return this.giphyPreview(caller, type, id, message, text);
    const row = this.run((out) => {
      const c = this.channelOr404(type, id);
      const m = this.memberOr403(c, caller);
      const mid =
        message.id === undefined || message.id === null || message.id === ""
          ? randomUUID()
          : checkId(message.id, "message.id");
      if (this.data.message(mid))
        throw ChatError.badInput(`A message with id "${mid}" already exists.`);
      const parentId = message.parent_id ? checkId(message.parent_id, "parent_id") : null;
      if (seed) this.checkParent(c, parentId);
      else this.checkMayPost(c, m, parentId);
      const attachments = checkAttachments(message.attachments);
      if (body.skip_enrich_url !== true) this.enrich(text, attachments);
      const quoted = message.quoted_message_id
        ? checkId(message.quoted_message_id, "quoted_message_id")
        : undefined;
      if (quoted && this.data.message(quoted)?.cid !== c.cid)
        throw ChatError.badInput("The quoted message is not in this channel.");
      const at = seed?.createdAt ?? this.nextCreatedAt(c.cid);
      if (seed?.createdAt !== undefined) {
        if (at > this.now() || at <= this.data.latestCreatedAt(c.cid)) {
          throw ChatError.badInput(
            '"createdAt" must lie in the past, after the channel\'s newest message.',
          );
        }
      }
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
          custom: this.customOf(message),
          ...(quoted ? { quoted_message_id: quoted } : {}),
          ...(message.pinned === true ? { pinned_by: caller } : {}),
        },
      };
      this.storeNewMessage(c, m, row, out);
      return row;
    });
    return { message: this.views().message(caller, this.data.message(row.id)!) };
  }

  /** Stores a new message with every effect: reads, visibility, the parent, events. */
  storeNewMessage(c: ChannelRow, sender: MemberRow, row: MessageRow, out: Outbox): void {
    this.data.insertMessage(row);
    const inChannel = row.parent_id === null || row.show_in_channel;
    if (inChannel) c.last_message_at = row.created_at;
    c.updated_at = Math.max(c.updated_at, row.created_at);
    this.data.updateChannel(c);
    const sent = { ...sender, last_sent_at: this.now(), updated_at: this.now() };
    if (inChannel) {
      sent.last_read = Math.max(sent.last_read, row.created_at);
      sent.last_read_message_id = row.id;
    }
    this.data.upsertMember(sent);
    const members = this.data.members(c.cid);
    for (const mem of members) {
      if (!mem.hidden || !inChannel) continue;
      this.data.upsertMember({ ...mem, hidden: false });
      out.user(mem.user_id, () => this.channelEvent("channel.visible", c, {}));
    }
    out.watchers(c.cid, (v, viewer) =>
      this.channelEvent("message.new", c, {
        message: v.message(viewer, this.data.message(row.id) ?? row),
        user: v.user(viewer, row.user_id),
        watcher_count: this.hub.watcherCount(c.cid),
        channel_last_message_at: iso(c.last_message_at),
      }),
    );
    if (row.parent_id !== null) this.parentUpdated(c, row.parent_id, out);
    // Members with no watching connection learn of it as a notification, after the commit.
    out.after(() => {
      const views = this.views();
      for (const mem of members) {
        if (mem.user_id === row.user_id || this.hub.isWatching(mem.user_id, c.cid)) continue;
        const stored = this.data.message(row.id);
        const now = this.data.channel(c.cid);
        if (!stored || !now) continue;
        for (const conn of this.hub.connectionsOf(mem.user_id)) {
          const own = views.ownUser(mem.user_id);
          this.hub.send(
            conn,
            this.channelEvent("notification.message_new", c, {
              channel: views.channel(mem.user_id, now),
              message: views.message(mem.user_id, stored),
              user: views.user(mem.user_id, row.user_id),
              total_unread_count: own.total_unread_count,
              unread_channels: own.unread_channels,
            }),
          );
        }
      }
    });
  }

  private parentUpdated(c: ChannelRow, parentId: string, out: Outbox): void {
    out.watchers(c.cid, (v, viewer) => {
      const parent = this.data.message(parentId);
      return this.channelEvent(
        "message.updated",
        c,
        parent ? { message: v.message(viewer, parent) } : {},
      );
    });
  }

  private enrich(text: string, attachments: Obj[]): void {
    if (attachments.some((a) => a.og_scrape_url)) return;
    const found = this.opts.previews.firstIn(text);
    if (found) attachments.push(found);
  }

  messageOr404(id: string): MessageRow {
    checkId(id, "id");
    const m = this.data.message(id);
    if (!m) throw ChatError.notFound(`Message "${id}" does not exist.`);
    return m;
  }

  private messageAccess(
    caller: string,
    id: string,
  ): { msg: MessageRow; c: ChannelRow; me: MemberRow } {
    const msg = this.messageOr404(id);
    const c = this.data.channel(msg.cid)!;
    return { msg, c, me: this.memberOr403(c, caller) };
  }

  getMessage(caller: string, id: string): Json {
    const { msg } = this.messageAccess(caller, id);
    return { message: this.views().message(caller, msg) };
  }

  private updated(c: ChannelRow, id: string, out: Outbox): void {
    out.watchers(c.cid, (v, viewer) => {
      const m = this.data.message(id);
      return this.channelEvent(
        "message.updated",
        c,
        m ? { message: v.message(viewer, m), user: v.user(viewer, m.user_id) } : {},
      );
    });
  }

  /** `POST /messages/{id}`: the author replaces the editable fields; the mark stays. */
  updateMessage(caller: string, id: string, body: Obj): Json {
    const message = asObject(body.message, "message");
    this.run((out) => {
      const { msg, c } = this.messageAccess(caller, id);
      if (msg.user_id !== caller) throw ChatError.forbidden("Only the author may edit a message.");
      if (msg.type === "deleted") throw ChatError.badInput("A deleted message cannot be edited.");
      const text = this.checkText(message.text);
      const attachments = checkAttachments(message.attachments);
      if (body.skip_enrich_url !== true) this.enrich(text, attachments);
      const custom = this.customOf(message);
      if (msg.body.custom.markedAs !== undefined) custom.markedAs = msg.body.custom.markedAs;
      const now = this.now();
      const pinned = message.pinned === true;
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
      this.data.updateMessage(next);
      this.updated(c, id, out);
    });
    return { message: this.views().message(caller, this.data.message(id)!) };
  }

  /** `PUT /messages/{id}`: pins by anyone, marks by the rules, everything else by the author. */
  partialUpdateMessage(caller: string, id: string, body: Obj): Json {
    const set = asObject(body.set, "set");
    const unset = body.unset ?? [];
    if (!Array.isArray(unset) || unset.some((k) => typeof k !== "string")) {
      throw ChatError.badInput('"unset" must be an array of keys.');
    }
    this.run((out) => {
      const { msg, c, me } = this.messageAccess(caller, id);
      if (msg.type === "deleted") throw ChatError.badInput("A deleted message cannot be changed.");
      const now = this.now();
      const next: MessageRow = {
        ...msg,
        body: { ...msg.body, custom: { ...msg.body.custom } },
        updated_at: now,
      };
      const authorOnly = [...Object.keys(set), ...(unset as string[])].filter(
        (k) => !["pinned", "pin_expires", "pinned_at", "markedAs"].includes(k),
      );
      if (authorOnly.length > 0 && msg.user_id !== caller) {
        throw ChatError.forbidden("Only the author may change this message.");
      }
      if ("pinned" in set || (unset as string[]).includes("pinned")) {
        const pin = set.pinned === true;
        next.pinned_at = pin ? (msg.pinned_at ?? now) : null;
        next.body.pinned_by = pin ? (msg.body.pinned_by ?? caller) : undefined;
        next.body.pin_expires = pin
          ? (optionalString(set.pin_expires, "pin_expires") ?? null)
          : null;
      }
      if ("markedAs" in set || (unset as string[]).includes("markedAs")) {
        this.checkMark(c, me, msg, "markedAs" in set ? set.markedAs : "unmarked");
        next.body.custom.markedAs = "markedAs" in set ? set.markedAs : undefined;
        if (next.body.custom.markedAs === undefined) delete next.body.custom.markedAs;
      }
      for (const key of authorOnly) {
        if (key === "text") {
          next.text = (unset as string[]).includes("text") ? "" : this.checkText(set.text);
        } else if (key === "attachments") {
          next.body.attachments = checkAttachments(set.attachments);
        } else if (key === "mentioned_users") {
          next.body.mentioned_users = this.mentions(c, set.mentioned_users);
        } else if (MESSAGE_RESERVED.has(key)) {
          throw ChatError.badInput(`"${key}" cannot be changed.`);
        } else if (key in set) next.body.custom[key] = set[key];
        else delete next.body.custom[key];
      }
      this.customOf(next.body.custom);
      this.data.updateMessage(next);
      this.updated(c, id, out);
    });
    return { message: this.views().message(caller, this.data.message(id)!) };
  }

  private checkMark(c: ChannelRow, me: MemberRow, msg: MessageRow, value: unknown): void {
    if (c.type !== "private" || msg.parent_id !== null || !MARKS.includes(value as string)) {
      throw ChatError.badInput(
        '"markedAs" takes "unmarked", "done", "closed" or "deleted" on a topic.',
      );
    }
    const current = (msg.body.custom.markedAs as string | undefined) ?? "unmarked";
    const light = (v: string) => v === "unmarked" || v === "done";
    if (light(current) && light(value as string)) return;
    if (msg.user_id === me.user_id || this.isLeader(me)) return;
    throw ChatError.forbidden(
      "Only the topic's author or the group's admins may close or delete it.",
    );
  }

  /** `DELETE /messages/{id}`: hard or soft, by the author or a group's owner or admins. */
  deleteMessage(caller: string, id: string, hard: boolean): Json {
    let answer: Json = {};
    this.run((out) => {
      const { msg, c, me } = this.messageAccess(caller, id);
      const mayModerate = c.type === "private" && this.isLeader(me);
      if (msg.user_id !== caller && !mayModerate)
        throw ChatError.forbidden("You may not delete this message.");
      const now = this.now();
      const views = this.views();
      if (hard) {
        const victims = [
          ...(msg.parent_id === null
            ? this.data.replyIds(msg.id).map((r) => this.data.message(r)!)
            : []),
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
        for (const v of victims) this.data.deleteMessage(v.id);
        for (const v of victims) {
          out.watchers(c.cid, () =>
            this.channelEvent("message.deleted", c, {
              message: shapes.get(v.id),
              hard_delete: true,
              user: views.user("", caller),
            }),
          );
        }
        answer = { message: own };
      } else {
        this.data.updateMessage({
          ...msg,
          type: "deleted",
          text: "",
          deleted_at: now,
          updated_at: now,
          pinned_at: null,
          body: { ...msg.body, attachments: [], mentioned_users: [] },
        });
        out.watchers(c.cid, (v, viewer) =>
          this.channelEvent("message.deleted", c, {
            message: v.message(viewer, this.data.message(id)!),
            hard_delete: false,
          }),
        );
      }
      if (msg.parent_id !== null) this.parentUpdated(c, msg.parent_id, out);
    });
    if (!hard) answer = { message: this.views().message(caller, this.data.message(id)!) };
    return answer;
  }

  /** `GET /messages/{id}/replies`: ascending pages; `sort created_at -1` takes the newest. */
  getReplies(caller: string, parentId: string, q: Obj): Json {
    const { msg } = this.messageAccess(caller, parentId);
    const limit = intParam(q.limit, "limit", 50, 300);
    const sort = parseSort(typeof q.sort === "string" ? safeJson(q.sort) : q.sort);
    const newest = sort[0]?.field === "created_at" && sort[0].direction === -1;
    const rows =
      limit === 0
        ? []
        : this.page(
            (where, params, order, lim, offset) =>
              this.data.replies(msg.id, where, params, order, lim, offset),
            q,
            limit,
            newest,
          );
    return { messages: this.views().messages(caller, rows) };
  }

  pinnedMessages(caller: string, type: string, id: string, q: Obj): Json {
    const c = this.channelOr404(type, id);
    this.memberOr403(c, caller);
    const limit = intParam(q.limit, "limit", 30, 300);
    return { messages: this.views().messages(caller, this.data.pinnedMessages(c.cid, limit)) };
  }

  messagesByIds(caller: string, type: string, id: string, raw: unknown): Json {
    const c = this.channelOr404(type, id);
    this.memberOr403(c, caller);
    const ids = typeof raw === "string" ? raw.split(",").filter((s) => s !== "") : [];
    if (ids.length < 1 || ids.length > 100)
      throw ChatError.badInput('"ids" takes 1–100 message ids.');
    for (const i of ids) checkId(i, "ids");
    return { messages: this.views().messages(caller, this.data.messagesByIds(c.cid, ids)) };
  }

  // Reactions

  sendReaction(caller: string, messageId: string, body: Obj): Json {
    const reaction = asObject(body.reaction, "reaction");
    const type = checkReactionType(reaction.type);
    const r = this.run((out) => {
      const { msg, c } = this.messageAccess(caller, messageId);
      if (msg.type === "deleted") throw ChatError.badInput("A deleted message takes no reactions.");
      const now = this.now();
      let replaced = this.data.deleteReactions(msg.id, caller, type) > 0;
      if (body.enforce_unique === true)
        replaced = this.data.deleteReactions(msg.id, caller) > 0 || replaced;
      const extra: Obj = {};
      for (const [k, v] of Object.entries(reaction)) {
        if (
          !["type", "score", "user", "user_id", "message_id", "created_at", "updated_at"].includes(
            k,
          )
        )
          extra[k] = v;
      }
      if (Buffer.byteLength(JSON.stringify(extra)) > 1024)
        throw ChatError.badInput("Reaction data is too large.");
      const score =
        typeof reaction.score === "number" && Number.isInteger(reaction.score) && reaction.score > 0
          ? reaction.score
          : 1;
      const row = {
        message_id: msg.id,
        user_id: caller,
        type,
        score,
        extra,
        created_at: now,
        updated_at: now,
      };
      this.data.upsertReaction(row);
      out.watchers(c.cid, (v, viewer) =>
        this.channelEvent(
          replaced && body.enforce_unique === true ? "reaction.updated" : "reaction.new",
          c,
          {
            message: v.message(viewer, this.data.message(msg.id)!),
            reaction: v.reaction(viewer, row),
            user: v.user(viewer, caller),
          },
        ),
      );
      return row;
    });
    const views = this.views();
    return {
      message: views.message(caller, this.data.message(messageId)!),
      reaction: views.reaction(caller, r),
    };
  }

  deleteReaction(caller: string, messageId: string, rawType: string, userId: unknown): Json {
    const type = checkReactionType(rawType);
    if (userId !== undefined && userId !== "" && userId !== caller) {
      throw ChatError.forbidden("You may remove only your own reactions.");
    }
    const row = this.run((out) => {
      const { msg, c } = this.messageAccess(caller, messageId);
      const existing = this.data
        .reactionsOf([msg.id])
        .find((r) => r.user_id === caller && r.type === type);
      if (!existing) throw ChatError.notFound("You have no such reaction on this message.");
      this.data.deleteReactions(msg.id, caller, type);
      out.watchers(c.cid, (v, viewer) =>
        this.channelEvent("reaction.deleted", c, {
          message: v.message(viewer, this.data.message(msg.id)!),
          reaction: v.reaction(viewer, existing),
          user: v.user(viewer, caller),
        }),
      );
      return existing;
    });
    const views = this.views();
    return {
      message: views.message(caller, this.data.message(messageId)!),
      reaction: views.reaction(caller, row),
    };
  }

  getReactions(caller: string, messageId: string, q: Obj): Json {
    const { msg } = this.messageAccess(caller, messageId);
    const limit = intParam(q.limit, "limit", 25, 300);
    const offset = intParam(q.offset, "offset", 0, 1_000_000);
    const views = this.views();
    return {
      reactions: this.data
        .reactionsOf([msg.id])
        .slice(offset, offset + limit)
        .map((r) => views.reaction(caller, r)),
    };
  }

  // Reads and events

  markRead(caller: string, type: string, id: string, body: Obj): Json {
    const threadId = optionalString(body.thread_id, "thread_id");
    const messageId = optionalString(body.message_id, "message_id");
    let event: ChatEvent = {};
    this.run((out) => {
      const c = this.channelOr404(type, id);
      const m = this.memberOr403(c, caller);
      const now = this.now();
      if (threadId !== undefined) {
        const parent = this.messageOr404(threadId);
        if (parent.cid !== c.cid) throw ChatError.badInput("The thread is not in this channel.");
        event = this.channelEvent("message.read", c, {
          thread: { parent_message_id: threadId },
          last_read_message_id: threadId,
        });
        const e = event;
        out.watchers(c.cid, (v, viewer) => ({ ...e, user: v.user(viewer, caller) }));
        return;
      }
      let lastId = messageId;
      // Message times run ahead of the clock in a burst (they are strictly increasing), so a
      // read covers the newest message's own time rather than just "now".
      let readTo = Math.max(now, this.data.latestCreatedAt(c.cid));
      if (lastId !== undefined) {
        const target = this.messageOr404(lastId);
        if (target.cid !== c.cid) throw ChatError.badInput("The message is not in this channel.");
        readTo = target.created_at;
      } else {
        lastId = this.data.channelMessages(c.cid, "", [], "DESC", 1)[0]?.id;
      }
      this.data.upsertMember({
        ...m,
        last_read: Math.max(readTo, m.last_read),
        last_read_message_id: lastId ?? null,
        updated_at: now,
      });
      event = this.channelEvent("message.read", c, { last_read_message_id: lastId ?? null });
      const e = event;
      out.watchers(c.cid, (v, viewer) => ({ ...e, user: v.user(viewer, caller) }));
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
    return { event: { ...event, user: this.views().user(caller, caller) } };
  }

  markUnread(caller: string, type: string, id: string, body: Obj): Json {
    this.run((out) => {
      const c = this.channelOr404(type, id);
      const m = this.memberOr403(c, caller);
      const threadId = optionalString(body.thread_id, "thread_id");
      let before: number;
      let first: MessageRow | undefined;
      if (body.message_id !== undefined) {
        first = this.messageOr404(checkId(body.message_id, "message_id"));
        if (first.cid !== c.cid) throw ChatError.badInput("The message is not in this channel.");
        before = first.created_at - 1;
      } else if (body.message_timestamp !== undefined) {
        before = (timeParam(body.message_timestamp, "message_timestamp") ?? this.now()) - 1;
        first = this.data.channelMessages(c.cid, "AND created_at > ?", [before], "ASC", 1)[0];
      } else if (threadId !== undefined) {
        out.user(caller, (v) =>
          this.channelEvent("notification.mark_unread", c, {
            thread_id: threadId,
            user: v.user(caller, caller),
          }),
        );
        return;
      } else throw ChatError.badInput('"message_id" or "message_timestamp" is required.');
      const prev = this.data.channelMessages(c.cid, "AND created_at <= ?", [before], "DESC", 1)[0];
      this.data.upsertMember({
        ...m,
        last_read: before,
        last_read_message_id: prev?.id ?? null,
        updated_at: this.now(),
      });
      out.user(caller, (v) => {
        const own = v.ownUser(caller);
        return this.channelEvent("notification.mark_unread", c, {
          user: v.user(caller, caller),
          first_unread_message_id: first?.id ?? null,
          last_read_at: iso(before),
          last_read_message_id: prev?.id ?? null,
          unread_messages: this.data.unreadCount(c.cid, caller, before),
          total_unread_count: own.total_unread_count,
          unread_channels: own.unread_channels,
        });
      });
    });
    return {};
  }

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
    const c = this.channelOr404(type, id);
    this.memberOr403(c, caller);
    const extra: Obj = {};
    if (kind === "location_update") {
      const { lat, long } = ev;
      if (typeof lat !== "number" || !Number.isFinite(lat) || lat < -90 || lat > 90)
        throw ChatError.badInput('"lat" must be a number from −90 to 90.');
      if (typeof long !== "number" || !Number.isFinite(long) || long < -180 || long > 180)
        throw ChatError.badInput('"long" must be a number from −180 to 180.');
      extra.lat = lat;
      extra.long = long;
      if (ev.messageId !== undefined) extra.messageId = checkId(ev.messageId, "messageId");
    } else if (ev.parent_id !== undefined && ev.parent_id !== null) {
      const parent = this.messageOr404(checkId(ev.parent_id, "parent_id"));
      if (parent.cid !== c.cid || parent.parent_id !== null)
        throw ChatError.badInput('"parent_id" must be a topic of this channel.');
      extra.parent_id = parent.id;
    }
    if (!allow(`${conn?.id ?? caller}|${c.cid}`))
      throw new ChatError(429, 9, "Too many events; slow down.");
    const base = this.channelEvent(kind, c, extra);
    this.run((out) =>
      out.watchers(c.cid, (v, viewer) => ({ ...base, user: v.user(viewer, caller) })),
    );
    return { event: { ...base, user: this.views().user(caller, caller) } };
  }

  // Channel changes

  private channelUpdated(c: ChannelRow, caller: string, out: Outbox): void {
    out.watchers(c.cid, (v, viewer) => {
      const now = this.data.channel(c.cid);
      return this.channelEvent("channel.updated", c, {
        channel: now ? v.channel(viewer, now) : undefined,
        user: v.user(viewer, caller),
      });
    });
  }

  private channelAnswer(caller: string, cid: string): Json {
    const c = this.data.channel(cid)!;
    const v = this.views();
    return {
      channel: v.channel(caller, c),
      members: this.data.members(cid).map((m) => v.member(caller, m)),
    };
  }

  /** `PATCH /channels/private/{id}`: the group keys for the owner, `cooldown` for leaders. */
  updatePartial(caller: string, type: string, id: string, body: Obj): Json {
    const set = asObject(body.set, "set");
    const unset = body.unset ?? [];
    if (!Array.isArray(unset) || unset.some((k) => typeof k !== "string"))
      throw ChatError.badInput('"unset" must be an array of keys.');
    const c = this.run((out) => {
      const c = this.channelOr404(type, id);
      const m = this.memberOr403(c, caller);
      if (c.type !== "private") throw ChatError.forbidden("A direct chat cannot be changed.");
      for (const key of [...Object.keys(set), ...(unset as string[])]) {
        if (key !== "cooldown" && !GROUP_KEYS.includes(key))
          throw ChatError.badInput(`"${key}" cannot be set on a group.`);
        if (key === "cooldown" ? !this.isLeader(m) : m.channel_role !== "owner") {
          throw ChatError.forbidden("Only the group's owner may change this.");
        }
      }
      if ((unset as string[]).includes("name")) throw ChatError.badInput('"name" cannot be unset.');
      const data = { ...c.data, ...ChatService.checkGroupData(set, false) };
      for (const key of unset as string[]) if (key !== "cooldown") delete data[key];
      let cooldown = c.cooldown;
      if ("cooldown" in set) {
        const v = set.cooldown;
        if (typeof v !== "number" || !Number.isInteger(v) || v < 0 || v > 120)
          throw ChatError.badInput('"cooldown" must be a whole number from 0 to 120.');
        cooldown = v;
      }
      if ((unset as string[]).includes("cooldown")) cooldown = 0;
      const next = { ...c, data, cooldown, updated_at: this.now() };
      this.data.updateChannel(next);
      this.channelUpdated(next, caller, out);
      return next;
    });
    return this.channelAnswer(caller, c.cid);
  }

  /** `POST /channels/{type}/{id}`: only leaving and removing members are open to clients. */
  updateChannel(caller: string, type: string, id: string, body: Obj): Json {
    for (const key of [
      "add_members",
      "add_moderators",
      "demote_moderators",
      "assign_roles",
      "data",
      "invites",
    ]) {
      if (body[key] !== undefined)
        throw ChatError.forbidden("Members and roles change through the REST API.");
    }
    const remove = body.remove_members;
    if (!Array.isArray(remove) || remove.length === 0)
      throw ChatError.badInput('"remove_members" is required.');
    const ids = remove.map((r) => (typeof r === "object" && r !== null ? (r as Obj).user_id : r));
    if (ids.some((x) => typeof x !== "string"))
      throw ChatError.badInput('"remove_members" takes user ids.');
    const cid = this.run((out) => {
      const c = this.channelOr404(type, id);
      const me = this.memberOr403(c, caller);
      if (c.type !== "private") throw ChatError.forbidden("Nobody leaves a direct chat.");
      for (const uid of ids as string[]) {
        const target = this.data.member(c.cid, uid);
        if (!target) throw ChatError.badInput(`"${uid}" is not a member.`);
        const ok =
          target.channel_role !== "owner" &&
          (uid === caller ||
            me.channel_role === "owner" ||
            (me.channel_role === "channel_moderator" && target.channel_role === "channel_member"));
        if (!ok) throw ChatError.forbidden(`You may not remove "${uid}".`);
      }
      for (const uid of new Set(ids as string[])) this.removeMember(c, uid, caller, out);
      return c.cid;
    });
    return this.channelAnswer(caller, cid);
  }

  /** A removal with its events; shared by clients, test hooks and account deletion. */
  removeMember(c: ChannelRow, userId: string, actor: string, out: Outbox): void {
    const member = this.data.member(c.cid, userId);
    if (!member) return;
    const views = this.views();
    const memberShape = views.member(userId, member);
    this.data.removeMember(c.cid, userId);
    out.watchers(c.cid, (v, viewer) =>
      this.channelEvent("member.removed", c, {
        member: { ...memberShape, user: v.user(viewer, userId) },
        user: v.user(viewer, userId),
      }),
    );
    out.user(userId, (v, viewer) => {
      const now = this.data.channel(c.cid);
      return this.channelEvent("notification.removed_from_channel", c, {
        channel: now ? v.channel(viewer, now) : undefined,
        member: memberShape,
        user: v.user(viewer, userId),
      });
    });
    out.after(() => this.hub.unwatchUser(userId, c.cid));
    this.channelUpdated(c, actor, out);
  }

  /** Adds a member the way an accepted invitation does (server side only). */
  addMember(c: ChannelRow, userId: string, role: ChannelRole, actor: string, out: Outbox): void {
    if (this.data.member(c.cid, userId)) return;
    const m = this.newMember(c.cid, userId, role, this.now());
    this.data.upsertMember(m);
    out.watchers(c.cid, (v, viewer) => {
      const now = this.data.member(c.cid, userId);
      return this.channelEvent("member.added", c, {
        member: now ? v.member(viewer, now) : undefined,
        user: v.user(viewer, userId),
      });
    });
    this.notifyAdded(c, userId, out);
    this.channelUpdated(c, actor, out);
  }

  /** Promotes or demotes an admin (server side only: the REST API decides who may). */
  setRole(
    c: ChannelRow,
    userId: string,
    role: "channel_member" | "channel_moderator",
    actor: string,
    out: Outbox,
  ): void {
    const m = this.data.member(c.cid, userId);
    if (!m || m.channel_role === "owner" || m.channel_role === role) return;
    this.data.upsertMember({ ...m, channel_role: role, updated_at: this.now() });
    out.watchers(c.cid, (v, viewer) => {
      const now = this.data.member(c.cid, userId);
      return this.channelEvent("member.updated", c, {
        member: now ? v.member(viewer, now) : undefined,
        user: v.user(viewer, actor),
      });
    });
    // Capabilities follow the role, and each recipient gets their own list.
    this.channelUpdated(c, actor, out);
  }

  deleteChannel(caller: string, type: string, id: string): Json {
    let answer: Json = {};
    this.run((out) => {
      const c = this.channelOr404(type, id);
      const m = this.memberOr403(c, caller);
      if (c.type !== "private") throw ChatError.forbidden("A direct chat cannot be deleted.");
      if (m.channel_role !== "owner")
        throw ChatError.forbidden("Only the group's owner may delete it.");
      const views = this.views();
      const members = this.data.members(c.cid).map((x) => x.user_id);
      const shapes = new Map(
        members.map((u) => [u, { ...views.channel(u, c), deleted_at: iso(this.now()) }]),
      );
      answer = { channel: shapes.get(caller) };
      this.data.deleteChannel(c.cid);
      out.watchers(c.cid, (_v, viewer) =>
        this.channelEvent("channel.deleted", c, {
          channel: shapes.get(viewer) ?? shapes.get(caller),
        }),
      );
      out.after(() => {
        for (const u of members) {
          if (this.hub.isWatching(u, c.cid)) continue;
          for (const conn of this.hub.connectionsOf(u))
            this.hub.send(
              conn,
              this.channelEvent("notification.channel_deleted", c, { channel: shapes.get(u) }),
            );
        }
        this.hub.dropChannel(c.cid);
      });
    });
    return answer;
  }

  setHidden(caller: string, type: string, id: string, hidden: boolean, body: Obj): Json {
    this.run((out) => {
      const c = this.channelOr404(type, id);
      const m = this.memberOr403(c, caller);
      this.data.upsertMember({ ...m, hidden, updated_at: this.now() });
      out.user(caller, (v) =>
        this.channelEvent(hidden ? "channel.hidden" : "channel.visible", c, {
          user: v.user(caller, caller),
          ...(hidden ? { clear_history: body.clear_history === true } : {}),
        }),
      );
    });
    return {};
  }

  stopWatching(caller: string, conn: ChatConnection | undefined, type: string, id: string): Json {
    const c = this.channelOr404(type, id);
    this.memberOr403(c, caller);
    if (conn) this.hub.unwatch(conn, c.cid);
    return {};
  }

  // Giphy

  private giphyPreview(caller: string, type: string, id: string, message: Obj, text: string): Json {
    const c = this.channelOr404(type, id);
    const m = this.memberOr403(c, caller);
    const parentId = message.parent_id ? checkId(message.parent_id, "parent_id") : null;
    this.checkMayPost(c, m, parentId);
    const mid = message.id ? checkId(message.id, "message.id") : randomUUID();
    if (this.data.message(mid))
      throw ChatError.badInput(`A message with id "${mid}" already exists.`);
    // A preview belongs to its sender until sent or cancelled: nobody else may take its id.
    const held = this.giphy.get(mid);
    if (held && held.userId !== caller)
      throw ChatError.badInput(`A message with id "${mid}" already exists.`);
    const query = text.replace(/^\/giphy\s*/, "").trim();
    const preview: GiphyPreview = {
      cid: c.cid,
      userId: caller,
      query,
      gif: searchGifs(query, 0, 1).items[0],
      parentId,
      showInChannel: message.show_in_channel === true,
      createdAt: this.nextCreatedAt(c.cid),
    };
    // Previews nobody sends or cancels would pile up; an hour is far longer than any choice takes.
    for (const [key, p] of this.giphy)
      if (p.createdAt < this.now() - 3_600_000) this.giphy.delete(key);
    this.giphy.set(mid, preview);
    return { message: this.giphyMessage(mid, preview, true) };
  }

  private giphyMessage(id: string, p: GiphyPreview, withActions: boolean): Json {
    const views = this.views();
    const [type, cid] = [withActions ? "ephemeral" : "regular", p.cid];
    return {
      id,
      cid,
      type,
      command: "giphy",
      args: p.query,
      text: `/giphy ${p.query}`.trim(),
      user: views.user(p.userId, p.userId),
      attachments: [giphyAttachment(p.gif, p.query, this.opts.baseUrl(), withActions)],
      latest_reactions: [],
      own_reactions: [],
      reaction_groups: {},
      reply_count: 0,
      mentioned_users: [],
      created_at: iso(p.createdAt),
      updated_at: iso(this.now()),
      ...(p.parentId ? { parent_id: p.parentId, show_in_channel: p.showInChannel } : {}),
    };
  }

  /** `POST /messages/{id}/action`: shuffle, send or cancel the sender's own preview. */
  giphyAction(caller: string, id: string, body: Obj): Json {
    const form = asObject(body.form_data, "form_data");
    const action = form.image_action;
    const p = this.giphy.get(id);
    if (!p || p.userId !== caller) throw ChatError.notFound("There is no such preview.");
    if (action === "cancel") {
      this.giphy.delete(id);
      return {};
    }
    if (action === "shuffle") {
      p.gif = gifAfter(p.gif);
      return { message: this.giphyMessage(id, p, true) };
    }
    if (action !== "send")
      throw ChatError.badInput('"image_action" must be "send", "shuffle" or "cancel".');
    const [type, channelId] = p.cid.split(":");
    this.run((out) => {
      const c = this.channelOr404(type, channelId);
      const m = this.memberOr403(c, caller);
      this.checkMayPost(c, m, p.parentId);
      if (this.data.message(id))
        throw ChatError.badInput(`A message with id "${id}" already exists.`);
      const at = this.nextCreatedAt(c.cid);
      this.storeNewMessage(
        c,
        m,
        {
          id,
          cid: c.cid,
          user_id: caller,
          parent_id: p.parentId,
          type: p.parentId ? "reply" : "regular",
          show_in_channel: p.parentId !== null && p.showInChannel,
          silent: false,
          text: `/giphy ${p.query}`.trim(),
          pinned_at: null,
          created_at: at,
          updated_at: at,
          deleted_at: null,
          body: {
            attachments: [giphyAttachment(p.gif, p.query, this.opts.baseUrl(), false)],
            mentioned_users: [],
            custom: {},
            command: "giphy",
            args: p.query,
          },
        },
        out,
      );
    });
    this.giphy.delete(id);
    return { message: this.views().message(caller, this.data.message(id)!) };
  }
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw ChatError.badInput('"sort" must be JSON.');
  }
}

/** Reaction types are free text, not ids: 1–30 characters, no spaces or control characters. */
function checkReactionType(value: unknown): string {
  if (
    typeof value !== "string" ||
    value.length < 1 ||
    value.length > 30 ||
    /[\s\p{Cc}]/u.test(value)
  ) {
    throw ChatError.badInput("A reaction type has 1–30 characters without spaces.");
  }
  return value;
}
