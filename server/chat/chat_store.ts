/*
 * Reads and writes the chat tables, and the few chat-related columns of the shared users table,
 * through cached better-sqlite3 statements. Small converters turn raw rows into typed ones: JSON
 * text becomes objects and 0/1 becomes booleans, and the write methods reverse this. Search goes
 * through a word index that is brought up to date just before it is queried. Methods with several
 * statements open no transaction, so the caller must wrap them in one.
 */
import type { Statement } from "better-sqlite3";
import { cachedStatement } from "../core/statement_cache";
import type { Db } from "../core/store";
import { ChatWordIndex } from "./chat_word_index";
import type { ChannelRole } from "./posting_rules";

/**
 * The times are numbers in one unit, compared directly with message times. A null `truncated_at`
 * means no messages are cut off; otherwise `channelMessages` returns just those later than it.
 */
export interface ChannelRow {
  cid: string;
  type: string;
  id: string;
  created_by: string;
  data: Record<string, unknown>;
  cooldown: number;
  created_at: number;
  updated_at: number;
  last_message_at: number | null;
  truncated_at: number | null;
}

export interface MemberRow {
  cid: string;
  user_id: string;
  channel_role: ChannelRole;
  created_at: number;
  updated_at: number;
  hidden: boolean;
  /**
   * A time, not a count: `unreadCount` compares message times with it, so moving it back makes
   * messages unread again.
   */
  last_read: number;
  last_read_message_id: string | null;
  last_sent_at: number | null;
}

/**
 * Stored as one JSON text in `body_json`. SQL can reach these fields only through JSON functions,
 * as `deletedTopics` does.
 */
export interface MessageBody {
  attachments: Record<string, unknown>[];
  mentioned_users: string[];
  quoted_message_id?: string;
  pinned_by?: string;
  pin_expires?: string | null;
  command?: string;
  args?: string;
  custom: Record<string, unknown>;
}

/**
 * A null `parent_id` marks a topic and a set one a reply. A reply appears in the channel's own
 * list when `show_in_channel` is set, and otherwise just in its thread.
 */
export interface MessageRow {
  id: string;
  cid: string;
  user_id: string;
  parent_id: string | null;
  type: string;
  show_in_channel: boolean;
  silent: boolean;
  text: string;
  pinned_at: number | null;
  created_at: number;
  updated_at: number;
  deleted_at: number | null;
  body: MessageBody;
}

/**
 * The table keeps one row per message, user and type, so a user can have several reactions of
 * different types on one message.
 */
export interface ReactionRow {
  message_id: string;
  user_id: string;
  type: string;
  score: number;
  extra: Record<string, unknown>;
  created_at: number;
  updated_at: number;
}

/**
 * Returned as SQLite gives it, without a converter: `animate_avatar` is 0 or 1 and `custom_json`
 * is still text.
 */
export interface UserRow {
  id: string;
  uid: string;
  name: string;
  phone_number: string | null;
  profile_color: string | null;
  photo_url: string | null;
  offset: string | null;
  animate_avatar: number;
  language: string | null;
  role: string;
  custom_json: string;
  record_created_at: number | null;
  created_at: number;
  updated_at: number;
  deleted_at: number | null;
  last_active: number | null;
}

type Raw = Record<string, unknown>;

function channelFrom(r: Raw): ChannelRow {
  // The spread also carries the raw `data_json` along. Writes take their text from `data`, so that
  // is the field to change.
  return { ...(r as unknown as ChannelRow), data: JSON.parse(r.data_json as string) };
}

function memberFrom(r: Raw): MemberRow {
  return { ...(r as unknown as MemberRow), hidden: r.hidden === 1 };
}

function messageFrom(r: Raw): MessageRow {
  return {
    ...(r as unknown as MessageRow),
    show_in_channel: r.show_in_channel === 1,
    silent: r.silent === 1,
    body: JSON.parse(r.body_json as string),
  };
}

/** Messages holding a word that starts with each of `words` (letters and digits only). */
function prefixQuery(words: readonly string[]): string {
  // The words "he" and "wo" become `"he"* "wo"*`, which FTS5 reads as both prefixes being
  // required. The quotes keep a word such as OR from being read as an operator, and a quote inside
  // a word is doubled.
  return words.map((w) => `"${w.replaceAll('"', '""')}"*`).join(" ");
}

/** As `messageFrom`, with the body parsed on its first read. */
function lazyMessageFrom(r: Raw): MessageRow {
  let body: MessageRow["body"] | undefined;
  const row = {
    ...(r as unknown as MessageRow),
    show_in_channel: r.show_in_channel === 1,
    silent: r.silent === 1,
  };
  // A getter in place of a value, so a row that search skips costs no parsing. There is no setter,
  // so assigning a new `body` to such a row throws.
  Object.defineProperty(row, "body", {
    enumerable: true,
    // The parsed object is kept, so later reads return the same one and changes made inside it
    // stay visible.
    get: () => {
      body ??= JSON.parse(r.body_json as string);
      return body;
    },
  });
  return row;
}

/** Typed access to the chat tables; callers own the transactions. */
export class ChatStore {
  private readonly words: ChatWordIndex;

  constructor(readonly db: Db) {
    this.words = new ChatWordIndex(db);
  }

  /**
   * With `pluck`, a statement returns the bare value of its first column in place of a row object,
   * which is why those callers cast to a string or number.
   */
  private sql(text: string, pluck = false): Statement {
    return cachedStatement(this.db, text, pluck);
  }

  // Channels

  channel(cid: string): ChannelRow | undefined {
    const r = this.sql("SELECT * FROM chat_channels WHERE cid = ?").get(cid) as Raw;
    return r ? channelFrom(r) : undefined;
  }

  /** Channels the user belongs to: queries never look beyond them. */
  channelsOf(userId: string): ChannelRow[] {
    return (
      this.sql(
        `SELECT c.* FROM chat_channels c JOIN chat_members m ON m.cid = c.cid
           WHERE m.user_id = ?`,
      ).all(userId) as Raw[]
    ).map(channelFrom);
  }

  /**
   * A slice of the user's channels in `orderBy` (then by cid), hidden ones left out unless
   * asked for. `orderBy` is built from a fixed list of columns, never from request text.
   */
  channelsOfInOrder(
    userId: string,
    orderBy: string,
    withHidden: boolean,
    limit: number,
    offset: number,
  ): ChannelRow[] {
    // The closing sort by `cid` settles ties. Without it, channels with equal values could change
    // places between two calls, and paging by OFFSET could repeat one and skip another.
    return (
      this.sql(
        `SELECT c.* FROM chat_channels c JOIN chat_members m ON m.cid = c.cid
         WHERE m.user_id = ? ${withHidden ? "" : "AND m.hidden = 0"}
         ORDER BY ${orderBy}, c.cid LIMIT ? OFFSET ?`,
      ).all(userId, limit, offset) as Raw[]
    ).map(channelFrom);
  }

  insertChannel(c: ChannelRow): void {
    this.sql(
      `INSERT INTO chat_channels (cid, type, id, created_by, data_json, cooldown, created_at,
           updated_at, last_message_at, truncated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      c.cid,
      c.type,
      c.id,
      c.created_by,
      JSON.stringify(c.data),
      c.cooldown,
      c.created_at,
      c.updated_at,
      c.last_message_at,
      c.truncated_at,
    );
  }

  /**
   * Writes the columns that change during a channel's life. A new `type`, `id`, `created_by` or
   * `created_at` in the row is ignored, and an unknown `cid` changes nothing.
   */
  updateChannel(c: ChannelRow): void {
    this.sql(
      `UPDATE chat_channels SET data_json = ?, cooldown = ?, updated_at = ?, last_message_at = ?,
           truncated_at = ? WHERE cid = ?`,
    ).run(
      JSON.stringify(c.data),
      c.cooldown,
      c.updated_at,
      c.last_message_at,
      c.truncated_at,
      c.cid,
    );
  }

  deleteChannel(cid: string): void {
    // Reactions are deleted by message id, so the ids must be read before the messages are gone.
    const ids = this.sql("SELECT id FROM chat_messages WHERE cid = ?", true).all(cid);
    const del = this.sql("DELETE FROM chat_reactions WHERE message_id = ?");
    for (const id of ids) del.run(id);
    this.sql("DELETE FROM chat_messages WHERE cid = ?").run(cid);
    this.sql("DELETE FROM chat_members WHERE cid = ?").run(cid);
    this.sql("DELETE FROM chat_channels WHERE cid = ?").run(cid);
  }

  // Members

  members(cid: string): MemberRow[] {
    // Members come in joining order; the user id settles the order of those added at the same
    // moment.
    return (
      this.sql("SELECT * FROM chat_members WHERE cid = ? ORDER BY created_at, user_id").all(
        cid,
      ) as Raw[]
    ).map(memberFrom);
  }

  /** The members' ids in id order, read from the key alone. */
  memberIds(cid: string): string[] {
    return this.sql("SELECT user_id FROM chat_members WHERE cid = ? ORDER BY user_id", true).all(
      cid,
    ) as string[];
  }

  member(cid: string, userId: string): MemberRow | undefined {
    const r = this.sql("SELECT * FROM chat_members WHERE cid = ? AND user_id = ?").get(
      cid,
      userId,
    ) as Raw;
    return r ? memberFrom(r) : undefined;
  }

  memberCount(cid: string): number {
    return this.sql("SELECT COUNT(*) FROM chat_members WHERE cid = ?", true).get(cid) as number;
  }

  /**
   * Saves the whole row. For an existing member `created_at` is kept, so their place in `members`
   * does not move, but the other columns are overwritten. Pass a freshly read row, or an older
   * `last_read` or `hidden` comes back.
   */
  upsertMember(m: MemberRow): void {
    this.sql(
      `INSERT INTO chat_members (cid, user_id, channel_role, created_at, updated_at, hidden,
           last_read, last_read_message_id, last_sent_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (cid, user_id) DO UPDATE SET channel_role = excluded.channel_role,
           updated_at = excluded.updated_at, hidden = excluded.hidden,
           last_read = excluded.last_read, last_read_message_id = excluded.last_read_message_id,
           last_sent_at = excluded.last_sent_at`,
    ).run(
      m.cid,
      m.user_id,
      m.channel_role,
      m.created_at,
      m.updated_at,
      m.hidden ? 1 : 0,
      m.last_read,
      m.last_read_message_id,
      m.last_sent_at,
    );
  }

  /** Shows the channel again to every member who hid it; answers who they were. */
  unhideMembers(cid: string): string[] {
    // The ids are read before the update, because afterwards nothing tells these members from the
    // rest.
    const ids = this.sql(
      "SELECT user_id FROM chat_members WHERE cid = ? AND hidden = 1 ORDER BY created_at, user_id",
      true,
    ).all(cid) as string[];
    if (ids.length > 0)
      this.sql("UPDATE chat_members SET hidden = 0 WHERE cid = ? AND hidden = 1").run(cid);
    return ids;
  }

  removeMember(cid: string, userId: string): void {
    this.sql("DELETE FROM chat_members WHERE cid = ? AND user_id = ?").run(cid, userId);
  }

  /** Users who share at least one channel with the user. */
  channelMatesOf(userId: string): string[] {
    // The table is joined to itself on the channel. Two people who share three channels match
    // three times, and DISTINCT makes that one id.
    return this.sql(
      `SELECT DISTINCT o.user_id FROM chat_members m JOIN chat_members o ON o.cid = m.cid
         WHERE m.user_id = ? AND o.user_id != ?`,
      true,
    ).all(userId, userId) as string[];
  }

  // Messages

  message(id: string): MessageRow | undefined {
    const r = this.sql("SELECT * FROM chat_messages WHERE id = ?").get(id) as Raw;
    return r ? messageFrom(r) : undefined;
  }

  /**
   * The answer is in creation order, not in the order of `ids`. Ids that are unknown or belong to
   * another channel are left out without an error.
   */
  messagesByIds(cid: string, ids: string[]): MessageRow[] {
    if (ids.length === 0) return [];
    // Three ids give "?,?,?". Just the placeholders enter the SQL text; the ids themselves are
    // bound as values.
    const marks = ids.map(() => "?").join(",");
    return (
      this.sql(
        `SELECT * FROM chat_messages WHERE cid = ? AND id IN (${marks}) ORDER BY created_at`,
      ).all(cid, ...ids) as Raw[]
    ).map(messageFrom);
  }

  /**
   * MAX over no rows is null, so an empty channel answers 0. Deleted messages whose rows remain
   * still count.
   */
  latestCreatedAt(cid: string): number {
    return (
      (this.sql("SELECT MAX(created_at) FROM chat_messages WHERE cid = ?", true).get(cid) as
        | number
        | null) ?? 0
    );
  }

  /**
   * The furthest read mark among the channel's members, or 0 when it has none.
   */
  latestReadMark(cid: string): number {
    return (
      (this.sql("SELECT MAX(last_read) FROM chat_members WHERE cid = ?", true).get(cid) as
        | number
        | null) ?? 0
    );
  }

  insertMessage(m: MessageRow): void {
    this.sql(
      `INSERT INTO chat_messages (id, cid, user_id, parent_id, type, show_in_channel, silent, text,
           pinned_at, created_at, updated_at, deleted_at, body_json)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      m.id,
      m.cid,
      m.user_id,
      m.parent_id,
      m.type,
      m.show_in_channel ? 1 : 0,
      m.silent ? 1 : 0,
      m.text,
      m.pinned_at,
      m.created_at,
      m.updated_at,
      m.deleted_at,
      JSON.stringify(m.body),
    );
    // Told after the insert has succeeded. `searchable` later calls `catchUp` on the same index
    // before it matches words.
    this.words.stored();
  }

  /**
   * The channel, author, parent and creation time are not written, so an edit cannot move a
   * message to another place in its list.
   */
  updateMessage(m: MessageRow): void {
    this.sql(
      `UPDATE chat_messages SET type = ?, show_in_channel = ?, silent = ?, text = ?, pinned_at = ?,
           updated_at = ?, deleted_at = ?, body_json = ? WHERE id = ?`,
    ).run(
      m.type,
      m.show_in_channel ? 1 : 0,
      m.silent ? 1 : 0,
      m.text,
      m.pinned_at,
      m.updated_at,
      m.deleted_at,
      JSON.stringify(m.body),
      m.id,
    );
  }

  /**
   * Removes the row itself, unlike a message kept with the type "deleted". The statements here
   * name no replies; `replyIds` lists them for a caller that must handle them too.
   */
  deleteMessage(id: string): void {
    this.sql("DELETE FROM chat_reactions WHERE message_id = ?").run(id);
    this.sql("DELETE FROM chat_messages WHERE id = ?").run(id);
  }

  /** Messages shown in the channel itself: topics and replies also sent to the channel. */
  channelMessages(
    cid: string,
    where: string,
    params: unknown[],
    order: "ASC" | "DESC",
    limit: number,
    offset = 0,
  ): MessageRow[] {
    // `where` is placed after other conditions, so it must be empty or start with AND, and
    // `params` must follow the order of its placeholders. The time test is strict: with
    // `truncated_at` 1000, a message at 1000 is hidden and one at 1001 is shown. Without a
    // truncation, -1 lets through times from 0 up.
    return (
      this.sql(
        `SELECT * FROM chat_messages WHERE cid = ? AND (parent_id IS NULL OR show_in_channel = 1)
             AND created_at > ? ${where} ORDER BY created_at ${order} LIMIT ? OFFSET ?`,
      ).all(cid, this.channel(cid)?.truncated_at ?? -1, ...params, limit, offset) as Raw[]
    ).map(messageFrom);
  }

  replies(
    parentId: string,
    where: string,
    params: unknown[],
    order: "ASC" | "DESC",
    limit: number,
    offset = 0,
  ): MessageRow[] {
    // `where` follows the same rule as in `channelMessages`. The channel's truncation time is not
    // applied here, and deleted replies are returned unless `where` leaves them out.
    return (
      this.sql(
        `SELECT * FROM chat_messages WHERE parent_id = ? ${where}
           ORDER BY created_at ${order} LIMIT ? OFFSET ?`,
      ).all(parentId, ...params, limit, offset) as Raw[]
    ).map(messageFrom);
  }

  replyIds(parentId: string): string[] {
    return this.sql("SELECT id FROM chat_messages WHERE parent_id = ?", true).all(
      parentId,
    ) as string[];
  }

  /** Reply counts and participants (first reply order) for a page of parents. */
  threadStats(parentIds: string[]): Map<string, { count: number; users: string[] }> {
    const out = new Map<string, { count: number; users: string[] }>();
    if (parentIds.length === 0) return out;
    const marks = parentIds.map(() => "?").join(",");
    // Gives one row per parent and author, ordered by that author's first reply. Replies of type
    // "deleted" count neither towards the total nor as participation.
    const rows = this.sql(
      `SELECT parent_id, user_id, COUNT(*) AS n, MIN(created_at) AS first FROM chat_messages
         WHERE parent_id IN (${marks}) AND type != 'deleted' GROUP BY parent_id, user_id
         ORDER BY first`,
    ).all(...parentIds) as { parent_id: string; user_id: string; n: number }[];
    // If ana replied at 10 and 14 and bo at 12, the rows are ana with 2 and bo with 1, giving a
    // count of 3 and users ana, bo. A parent without replies has no entry in the map, so callers
    // need a default.
    for (const r of rows) {
      const s = out.get(r.parent_id) ?? { count: 0, users: [] };
      s.count += r.n;
      s.users.push(r.user_id);
      out.set(r.parent_id, s);
    }
    return out;
  }

  /**
   * The inner query picks the latest pins and the outer one turns them oldest first. Pins made at
   * 1, 2 and 3 with a limit of 2 come back as 2, 3.
   */
  pinnedMessages(cid: string, limit: number): MessageRow[] {
    return (
      this.sql(
        `SELECT * FROM (SELECT * FROM chat_messages WHERE cid = ? AND pinned_at IS NOT NULL
             AND type != 'deleted' ORDER BY pinned_at DESC LIMIT ?) ORDER BY pinned_at`,
      ).all(cid, limit) as Raw[]
    ).map(messageFrom);
  }

  /** What the SDK itself counts as unread for this member (not own, not thread-only, not silent). */
  unreadCount(cid: string, userId: string, since: number): number {
    // A message created exactly at `since` counts as read, so a mark equal to the newest message's
    // time brings the count to 0. Deleted messages drop out because their type is not in the list.
    return this.sql(
      `SELECT COUNT(*) FROM chat_messages WHERE cid = ? AND created_at > ? AND user_id != ?
           AND type IN ('regular', 'reply') AND silent = 0
           AND (parent_id IS NULL OR show_in_channel = 1)`,
      true,
    ).get(cid, since, userId) as number;
  }

  /**
   * Messages of the given channels, newest first, for search. Read one at a time, each body
   * parsed only when asked for: a search that stops at its first page, or whose text rules a
   * message out, never parses the thousands of messages it passes over. With `words`, only
   * messages whose text holds a word starting with each of them are read (a superset of what
   * the autocomplete rule accepts, which the caller still applies).
   */
  *searchable(cids: string[], words?: readonly string[]): Generator<MessageRow> {
    // As this is a generator, nothing here runs until the caller asks for the first message.
    if (cids.length === 0) return;
    const marks = cids.map(() => "?").join(",");
    // Must come before the MATCH below, or messages the index has not taken in yet would be
    // missed.
    if (words && words.length > 0) this.words.catchUp();
    // The word query is bound before the channel ids because its placeholder comes first in the
    // text. An empty word list takes the plain branch, as an empty MATCH query would not parse.
    const rows = (
      words && words.length > 0
        ? this.sql(
            `SELECT m.* FROM chat_messages_fts f JOIN chat_messages m ON m.rowid = f.rowid
               WHERE chat_messages_fts MATCH ? AND m.cid IN (${marks})
                 AND m.type IN ('regular', 'reply')
               ORDER BY m.created_at DESC`,
          ).iterate(prefixQuery(words), ...cids)
        : this.sql(
            `SELECT * FROM chat_messages WHERE cid IN (${marks}) AND type IN ('regular', 'reply')
               ORDER BY created_at DESC`,
          ).iterate(...cids)
    ) as IterableIterator<Raw>;
    // The statement stays open while the caller loops, and better-sqlite3 refuses writes on the
    // connection until then. Leaving a `for...of` loop early closes it.
    for (const r of rows) yield lazyMessageFrom(r);
  }

  /** Ids of the topics of these channels marked "deleted": search leaves out them and their replies. */
  deletedTopics(cids: string[]): Set<string> {
    if (cids.length === 0) return new Set();
    const marks = cids.map(() => "?").join(",");
    // The mark sits in the body's `custom` data and is separate from the type "deleted": these
    // topics still have an ordinary type, so the type filter in `searchable` does not catch them.
    return new Set(
      this.sql(
        `SELECT id FROM chat_messages WHERE cid IN (${marks}) AND parent_id IS NULL
           AND type IN ('regular', 'reply')
           AND json_extract(body_json, '$.custom.markedAs') = 'deleted'`,
        true,
      ).all(...cids) as string[],
    );
  }

  // Reactions

  reactionsOf(messageIds: string[]): ReactionRow[] {
    if (messageIds.length === 0) return [];
    const marks = messageIds.map(() => "?").join(",");
    // Reactions to different messages come mixed, newest first, so a caller with several ids has
    // to group them by `message_id`.
    return (
      this.sql(
        `SELECT * FROM chat_reactions WHERE message_id IN (${marks})
           ORDER BY created_at DESC, user_id`,
      ).all(...messageIds) as Raw[]
    ).map((r) => ({ ...(r as unknown as ReactionRow), extra: JSON.parse(r.extra_json as string) }));
  }

  /**
   * Reacting again with the same type replaces the score and extra data but keeps `created_at`, so
   * the reaction holds its place in `reactionsOf`.
   */
  upsertReaction(r: ReactionRow): void {
    this.sql(
      `INSERT INTO chat_reactions (message_id, user_id, type, score, extra_json, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (message_id, user_id, type) DO UPDATE SET score = excluded.score,
           extra_json = excluded.extra_json, updated_at = excluded.updated_at`,
    ).run(
      r.message_id,
      r.user_id,
      r.type,
      r.score,
      JSON.stringify(r.extra),
      r.created_at,
      r.updated_at,
    );
  }

  /**
   * Without a `type`, the user's reactions of every type on the message go. The answer is the
   * number of rows removed, and 0 means there was nothing to remove.
   */
  deleteReactions(messageId: string, userId: string, type?: string): number {
    if (type === undefined) {
      return this.sql("DELETE FROM chat_reactions WHERE message_id = ? AND user_id = ?").run(
        messageId,
        userId,
      ).changes;
    }
    return this.sql(
      "DELETE FROM chat_reactions WHERE message_id = ? AND user_id = ? AND type = ?",
    ).run(messageId, userId, type).changes;
  }

  // Users (the shared directory row)

  user(id: string): UserRow | undefined {
    // Finds deleted users too, so old messages can still name their author; callers that need a
    // live account must check `deleted_at` or use `isLiveUser`.
    return this.sql("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
  }

  /** A user who exists and has not been deleted, checked without reading the row. */
  isLiveUser(id: string): boolean {
    // The plucked result is 1 for a match and undefined otherwise, hence the comparison.
    return this.sql("SELECT 1 FROM users WHERE id = ? AND deleted_at IS NULL", true).get(id) === 1;
  }

  users(): UserRow[] {
    return this.sql("SELECT * FROM users WHERE deleted_at IS NULL").all() as UserRow[];
  }

  /** Writes only the chat-owned profile fields; the rest change through the REST API. */
  updateUserChatFields(
    id: string,
    fields: { offset?: string | null; animateAvatar?: boolean; language?: string | null },
    now: number,
  ): void {
    // The current row supplies the values of fields the caller left out, since the update below
    // writes all three columns.
    const u = this.user(id);
    if (!u) return;
    // The `in` tests tell a missing key from a null one: `{ language: null }` clears the language
    // and leaves the offset alone, while an empty object changes just `updated_at`. The column
    // name `offset` is quoted because it is also an SQL keyword.
    this.sql(
      `UPDATE users SET "offset" = ?, animate_avatar = ?, language = ?, updated_at = ? WHERE id = ?`,
    ).run(
      "offset" in fields ? fields.offset : u.offset,
      "animateAvatar" in fields ? (fields.animateAvatar ? 1 : 0) : u.animate_avatar,
      "language" in fields ? fields.language : u.language,
      now,
      id,
    );
  }

  /**
   * Leaves `updated_at` alone, so being active does not look like a profile change.
   */
  touchUser(id: string, now: number): void {
    this.sql("UPDATE users SET last_active = ? WHERE id = ?").run(now, id);
  }
}
