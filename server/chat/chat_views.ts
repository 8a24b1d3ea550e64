/*
 * Turns store rows into the JSON objects a chat client receives: users, reactions, messages,
 * members, channels and read states, each built for one viewer. Larger shapes are put together
 * from smaller ones, so channelState goes through channel, messages, member and read, and these
 * all reach user, which decides how much of a phone number shows. Rows read for users, threads and
 * reactions stay cached on the instance, so building one message for many viewers reads them once.
 * A build run inside shared also records whose view would differ, through one tracker field the
 * building methods write to.
 */
import type {
  ChannelRow,
  ChatStore,
  MemberRow,
  MessageRow,
  ReactionRow,
  UserRow,
} from "./chat_store";
import { capabilitiesFor } from "./posting_rules";

export type Json = Record<string, unknown>;

/**
 * Only null and undefined count as no time; 0 is a real moment and gives 1970-01-01T00:00:00.000Z.
 */
export const iso = (ms: number | null | undefined): string | null =>
  ms === null || ms === undefined ? null : new Date(ms).toISOString();

/** The mask others see: positions 2–7 hidden, so the length and the tail stay. */
export function maskPhone(phone: string | null, isSupport: boolean): string {
  // Nine characters is the shortest number that keeps a tail: eight would end right after the six
  // dots, and a shorter one would come out longer than it is. "+12345678901" becomes
  // "+1••••••8901".
  if (!phone || isSupport || phone.length < 9) return "";
  return `${phone.slice(0, 2)}${"•".repeat(6)}${phone.slice(8)}`;
}

const GIPHY_COMMAND = {
  name: "giphy",
  description: "Post a random gif to the channel",
  args: "[text]",
  set: "fun_set",
};

/**
 * Only the name and the two times vary between channels. The commands list holds the one shared
 * GIPHY_COMMAND object, so a caller must not change it in place.
 */
export function channelConfig(type: string, at: number): Json {
  return {
    name: type,
    typing_events: true,
    read_events: true,
    connect_events: true,
    custom_events: true,
    reactions: true,
    replies: true,
    quotes: true,
    uploads: true,
    url_enrichment: true,
    search: true,
    mutes: true,
    delivery_events: false,
    shared_locations: false,
    polls: false,
    reminders: false,
    push_notifications: false,
    skip_last_msg_update_for_system_msgs: false,
    max_message_length: 5000,
    message_retention: "infinite",
    automod: "disabled",
    commands: [GIPHY_COMMAND],
    created_at: iso(at),
    updated_at: iso(at),
  };
}

/**
 * Presence is a function because it is asked anew for each user object built, while the user row
 * beside it comes from a cache.
 */
export interface ViewContext {
  supportId: string;
  privileged: Set<string>;
  isOnline: (userId: string) => boolean;
}

/**
 * Builds every JSON shape the SDK reads. Everything that differs per viewer (own user, own
 * reactions, capabilities, membership, hidden) takes the viewer's id.
 */
export class ChatViews {
  /**
   * An unknown id is cached too, as undefined. Nothing here drops an entry, so an instance keeps
   * answering with the row it read first.
   */
  private readonly userCache = new Map<string, UserRow | undefined>();
  /**
   * Holds an entry only for messages the store returned thread stats for; a missing one means no
   * replies.
   */
  private readonly threads = new Map<string, { count: number; users: string[] }>();
  /**
   * A key here, even with an empty list, marks the message as loaded; loadMessageParts reads the
   * store only for ids without one.
   */
  private readonly reactions = new Map<string, ReactionRow[]>();
  /** While a shared shape is built: the users whose own view of it would differ. */
  private tracked: { users: Set<string>; everyone: boolean } | undefined;

  constructor(
    private readonly store: ChatStore,
    private readonly ctx: ViewContext,
  ) {}

  /**
   * Builds `build("")`, the shape any viewer who is none of the users it names sees, and tells
   * who sees it otherwise: a viewer named in it (their own number, their own reactions), or
   * everyone when it holds a per-viewer part (own capabilities, membership, unread counts).
   */
  shared<T>(build: () => T): { shape: T; personal: Set<string>; everyone: boolean } {
    // Kept so that a nested call hands the tracker back to the build around it.
    const outer = this.tracked;
    const tracked = { users: new Set<string>(), everyone: false };
    this.tracked = tracked;
    try {
      // The order of the properties matters: build() has to run before everyone is read, or the
      // flag would be copied while still false. The build must also be synchronous, since the
      // tracker is gone once this returns.
      return { shape: build(), personal: tracked.users, everyone: tracked.everyone };
    } finally {
      // Runs on a throw as well, so a failed build leaves no tracker behind to collect users from
      // later, unrelated calls.
      this.tracked = outer;
    }
  }

  private personalToEveryone(): void {
    if (this.tracked) this.tracked.everyone = true;
  }

  private row(id: string): UserRow | undefined {
    // Tests with has, because a get that yields undefined may be a cached "no such user".
    if (!this.userCache.has(id)) this.userCache.set(id, this.store.user(id));
    return this.userCache.get(id);
  }

  /** A user as `viewerId` may see it; only the user themself gets the real number. */
  user(viewerId: string, id: string): Json {
    // Noted before the lookup, so an id without a row counts as named in the shape too.
    this.tracked?.users.add(id);
    const u = this.row(id);
    // A message or member may name a user the store has no row for; the placeholder keeps the
    // shape usable, with an empty name.
    if (!u) return { id, name: "", role: "user", banned: false, online: false };
    const custom = JSON.parse(u.custom_json || "{}") as Json;
    // The custom data is spread first so that the fields below win over custom keys of the same
    // name.
    const out: Json = {
      ...custom,
      id: u.id,
      role: u.role === "admin" ? "admin" : "user",
      name: u.name,
      uid: u.deleted_at === null ? u.uid || u.id : "",
      created_at: iso(u.created_at),
      updated_at: iso(u.updated_at),
      last_active: iso(u.last_active ?? u.updated_at),
      online: this.ctx.isOnline(u.id),
      banned: false,
    };
    if (u.profile_color !== null) out.profileColor = u.profile_color;
    // A deleted user leaves early: the color stays, but photo, offset, language and phone number
    // are not copied from their columns, and uid is already empty above.
    if (u.deleted_at !== null) {
      out.deleted_at = iso(u.deleted_at);
      out.animateAvatar = false;
      return out;
    }
    if (u.photo_url !== null) out.photoURL = u.photo_url;
    if (u.offset !== null) out.offset = u.offset;
    out.animateAvatar = u.animate_avatar === 1;
    if (u.language !== null) out.language = u.language;
    // Users see their own number whole, with a missing one as an empty string; all others get the
    // mask, which is empty for the support account.
    out.phoneNumber =
      viewerId === id
        ? (u.phone_number ?? "")
        : maskPhone(u.phone_number, id === this.ctx.supportId);
    return out;
  }

  /** The own-user object of `health.check` and own `user.updated`. */
  ownUser(id: string): Json {
    // Unread totals belong to one user, so no viewer can share a shape that holds them.
    this.personalToEveryone();
    let total = 0;
    let channels = 0;
    for (const c of this.store.channelsOf(id)) {
      const m = this.store.member(c.cid, id);
      if (!m) continue;
      // Counting starts at the later of the last read and the truncation: read at 100 and
      // truncated at 250, only messages after the cut at 250 matter. Channels with 3, 0 and 2
      // unread give a total of 5 and 2 unread channels.
      const n = this.store.unreadCount(c.cid, id, Math.max(m.last_read, c.truncated_at ?? 0));
      total += n;
      if (n > 0) channels++;
    }
    return {
      ...this.user(id, id),
      mutes: [],
      channel_mutes: [],
      devices: [],
      blocked_user_ids: [],
      total_unread_count: total,
      unread_count: total,
      unread_channels: channels,
      unread_threads: 0,
      privacy_settings: {},
      roles: ["user"],
    };
  }

  reaction(viewerId: string, r: ReactionRow): Json {
    return {
      ...r.extra,
      type: r.type,
      user_id: r.user_id,
      user: this.user(viewerId, r.user_id),
      message_id: r.message_id,
      score: r.score,
      created_at: iso(r.created_at),
      updated_at: iso(r.updated_at),
    };
  }

  /**
   * Loads the parts of all rows in one go before building, so a page of messages costs one stats
   * query and one reaction query instead of two per message. The result keeps the order of the
   * rows.
   */
  messages(viewerId: string, rows: MessageRow[]): Json[] {
    this.loadMessageParts(rows.map((r) => r.id));
    return rows.map((row) =>
      this.buildMessage(viewerId, row, this.threads.get(row.id), this.reactions.get(row.id) ?? []),
    );
  }

  /**
   * Thread counts and reactions, read once per message for all viewers: an event fanned out
   * to many watchers builds one message per viewer from the same rows.
   */
  private loadMessageParts(ids: string[]): void {
    const missing = ids.filter((id) => !this.reactions.has(id));
    if (missing.length === 0) return;
    const stats = this.store.threadStats(missing);
    for (const id of missing) {
      // The empty list goes in before the reactions are read: the push below relies on it, and a
      // message without reactions would otherwise be queried again each time.
      this.reactions.set(id, []);
      const s = stats.get(id);
      if (s) this.threads.set(id, s);
    }
    for (const r of this.store.reactionsOf(missing)) this.reactions.get(r.message_id)!.push(r);
  }

  message(viewerId: string, row: MessageRow): Json {
    return this.messages(viewerId, [row])[0];
  }

  /** A message stored in this very change: it has no reactions or replies to read yet. */
  newMessage(viewerId: string, row: MessageRow): Json {
    // The empty list makes loadMessageParts skip the message. A list already loaded is kept, so
    // reactions known to this instance are not lost.
    if (!this.reactions.has(row.id)) this.reactions.set(row.id, []);
    return this.message(viewerId, row);
  }

  private buildMessage(
    viewerId: string,
    m: MessageRow,
    thread: { count: number; users: string[] } | undefined,
    reactions: ReactionRow[],
  ): Json {
    const groups: Json = {};
    // The list is taken as newest first, so walking it backwards lets the oldest reaction of a
    // type set first_reaction_at and the newest leave last_reaction_at. Likes at 30 and 10 give
    // count 2, first 10, last 30. The copy matters because reverse works in place and would flip
    // the cached list for the next viewer.
    for (const r of [...reactions].reverse()) {
      const g = (groups[r.type] as Json | undefined) ?? {
        count: 0,
        sum_scores: 0,
        first_reaction_at: iso(r.created_at),
        last_reaction_at: iso(r.created_at),
      };
      g.count = (g.count as number) + 1;
      g.sum_scores = (g.sum_scores as number) + r.score;
      g.last_reaction_at = iso(r.created_at);
      groups[r.type] = g;
    }
    const counts: Json = {};
    const scores: Json = {};
    for (const [t, g] of Object.entries(groups)) {
      counts[t] = (g as Json).count;
      scores[t] = (g as Json).sum_scores;
    }
    // Names every reactor, not just those shown: latest_reactions stops at ten, but own_reactions
    // looks through the full list, so an eleventh reactor still has a view of their own.
    if (this.tracked) for (const r of reactions) this.tracked.users.add(r.user_id);
    // The author comes first and is taken out of the repliers, so nobody is listed twice on their
    // account: author ana with repliers bob and ana gives ana, bob.
    const participants = thread ? [m.user_id, ...thread.users.filter((u) => u !== m.user_id)] : [];
    const out: Json = {
      ...m.body.custom,
      id: m.id,
      cid: m.cid,
      type: m.type,
      text: m.text,
      html: m.text === "" ? "" : `<p>${escapeHtml(m.text)}</p>\n`,
      user: this.user(viewerId, m.user_id),
      attachments: m.body.attachments,
      mentioned_users: m.body.mentioned_users.map((id) => this.user(viewerId, id)),
      silent: m.silent,
      shadowed: false,
      latest_reactions: reactions.slice(0, 10).map((r) => this.reaction(viewerId, r)),
      own_reactions: reactions
        .filter((r) => r.user_id === viewerId)
        .map((r) => this.reaction(viewerId, r)),
      reaction_groups: groups,
      reaction_counts: counts,
      reaction_scores: scores,
      reply_count: thread?.count ?? 0,
      deleted_reply_count: 0,
      thread_participants: thread ? participants.map((id) => this.user(viewerId, id)) : [],
      pinned: m.pinned_at !== null,
      pinned_at: iso(m.pinned_at),
      pinned_by:
        m.pinned_at !== null && m.body.pinned_by ? this.user(viewerId, m.body.pinned_by) : null,
      pin_expires: m.body.pin_expires ?? null,
      created_at: iso(m.created_at),
      updated_at: iso(m.updated_at),
    };
    // Both keys are left out for a message outside a thread, rather than sent as null.
    if (m.parent_id !== null) {
      out.parent_id = m.parent_id;
      out.show_in_channel = m.show_in_channel;
    }
    if (m.body.quoted_message_id) {
      out.quoted_message_id = m.body.quoted_message_id;
      const q = this.store.message(m.body.quoted_message_id);
      // The quoted copy gets no thread or reactions, so it shows zero replies and empty reaction
      // lists whatever the message has. If it quotes another message itself, that one is read and
      // nested in turn. When the row is gone, only quoted_message_id remains.
      if (q) out.quoted_message = this.buildMessage(viewerId, q, undefined, []);
    }
    if (m.body.command) out.command = m.body.command;
    // Compared with undefined so that a command sent with empty arguments keeps its empty args.
    if (m.body.args !== undefined) out.args = m.body.args;
    if (m.deleted_at !== null) out.deleted_at = iso(m.deleted_at);
    return out;
  }

  member(viewerId: string, m: MemberRow): Json {
    // The older role field knows three values; a channel_role other than owner or
    // channel_moderator falls back to member.
    const legacy =
      m.channel_role === "owner"
        ? "owner"
        : m.channel_role === "channel_moderator"
          ? "moderator"
          : "member";
    return {
      user_id: m.user_id,
      user: this.user(viewerId, m.user_id),
      channel_role: m.channel_role,
      role: legacy,
      is_moderator: m.channel_role === "channel_moderator",
      created_at: iso(m.created_at),
      updated_at: iso(m.updated_at),
      banned: false,
      shadow_banned: false,
      notifications_muted: false,
      status: "member",
      invited: false,
      pinned_at: null,
      archived_at: null,
    };
  }

  /** The ChannelResponse; `own_capabilities`, `hidden` are the viewer's. */
  channel(viewerId: string, c: ChannelRow): Json {
    // Capabilities and the hidden flag below depend on the viewer's own membership.
    this.personalToEveryone();
    // Undefined when the viewer is not a member, who then gets hidden false and no capabilities,
    // privileged or not.
    const me = this.store.member(c.cid, viewerId);
    const out: Json = {
      ...c.data,
      id: c.id,
      type: c.type,
      cid: c.cid,
      created_by: this.user(viewerId, c.created_by),
      created_at: iso(c.created_at),
      updated_at: iso(c.updated_at),
      last_message_at: iso(c.last_message_at),
      frozen: false,
      disabled: false,
      hidden: me?.hidden ?? false,
      member_count: this.store.memberCount(c.cid),
      cooldown: c.cooldown,
      config: channelConfig(c.type, c.created_at),
      own_capabilities: me
        ? capabilitiesFor(
            c.type,
            me.channel_role,
            c.data.memberPermissions,
            this.ctx.privileged.has(viewerId),
          )
        : [],
    };
    if (c.truncated_at !== null) out.truncated_at = iso(c.truncated_at);
    return out;
  }

  /** The answer of a channel change: the channel and all its members. */
  channelWithMembers(viewerId: string, c: ChannelRow): Json {
    return {
      channel: this.channel(viewerId, c),
      members: this.store.members(c.cid).map((m) => this.member(viewerId, m)),
    };
  }

  read(viewerId: string, c: ChannelRow, m: MemberRow): Json {
    // The same floor as in ownUser, so a channel's count here agrees with its part of the total
    // there. last_read below still reports the real read time, not the floor.
    const since = Math.max(m.last_read, c.truncated_at ?? 0);
    const out: Json = {
      user: this.user(viewerId, m.user_id),
      last_read: iso(m.last_read),
      unread_messages: this.store.unreadCount(c.cid, m.user_id, since),
    };
    if (m.last_read_message_id) out.last_read_message_id = m.last_read_message_id;
    return out;
  }

  /** The full ChannelAPIResponse of a query, a create or one entry of `queryChannels`. */
  channelState(
    viewerId: string,
    c: ChannelRow,
    messages: MessageRow[],
    watcherCount: number,
    memberLimit = 100,
    memberOffset = 0,
  ): Json {
    this.personalToEveryone();
    // The full list is read even for a short page, because membership and read need it: with the
    // default limit of 100, a viewer in position 150 is absent from members but still gets their
    // membership and read state.
    const members = this.store.members(c.cid);
    const mine = members.find((m) => m.user_id === viewerId);
    return {
      channel: this.channel(viewerId, c),
      messages: this.messages(viewerId, messages),
      pinned_messages: this.messages(viewerId, this.store.pinnedMessages(c.cid, 10)),
      members: members
        .slice(memberOffset, memberOffset + memberLimit)
        .map((m) => this.member(viewerId, m)),
      membership: mine ? this.member(viewerId, mine) : null,
      read: members.map((m) => this.read(viewerId, c, m)),
      watcher_count: watcherCount,
      watchers: [],
      hidden: mine?.hidden ?? false,
    };
  }
}

function escapeHtml(text: string): string {
  // The ampersand goes first, or the entities made by the later steps would be escaped again, and
  // the line break goes last, or its own angle brackets would be. "a<b" becomes "a&lt;b".
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;")
    .replace(/\n/g, "<br/>");
}
