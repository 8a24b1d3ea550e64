import type { ChannelRow, MessageRow } from "../chat/chat_store";
import type { Clock } from "../core/clock";
import type { Db } from "../core/store";
import type { DocumentStore } from "../documents/document_store";

type Row = { user: string; value: number };

/** Messages that count: stored, a plain message or a reply (never deleted, system or error). */
const counted = (t: string) => `${t}.type IN ('regular', 'reply')`;
/** A topic that counts: not hard- or soft-deleted, and not marked "deleted". */
const liveTopic = (t: string) => `${t}.parent_id IS NULL AND ${t}.type <> 'deleted'
  AND COALESCE(json_extract(${t}.body_json, '$.custom.markedAs'), '') <> 'deleted'`;

/**
 * The unread-count documents `users/<u>/unreadCounts/<conversationId>`. Each value is
 * recomputed from its definition whenever a change can move it, inside that change's
 * transaction, and written only when it differs from the stored one (a missing document
 * counts as 0):
 * - a direct chat: others' counted messages after max(chat read, REST read);
 * - a live topic: others' counted replies after the member's thread read (joining, REST read
 *   marks and their own replies);
 * - a group: others' live topics after the chat read, plus the member's topic values.
 * The topic values are mirrored in `unread_topic_counts` so a group sums them without a scan.
 */
export class UnreadCounts {
  private readonly q;

  constructor(
    db: Db,
    private readonly docs: DocumentStore,
    private readonly clock: Clock,
  ) {
    const p = (sql: string) => db.prepare(sql);
    this.q = {
      member: p("SELECT created_at FROM chat_members WHERE cid = ? AND user_id = ?").pluck(),
      // A deleted account stays in its direct chats but keeps no documents.
      members: p(
        `SELECT m.user_id FROM chat_members m JOIN users u ON u.id = m.user_id
         WHERE m.cid = ? AND u.deleted_at IS NULL`,
      ).pluck(),
      reads: p("SELECT chat_read, rest_read FROM unread_reads WHERE user_id = ? AND cid = ?"),
      upsertRead: p(
        `INSERT INTO unread_reads (user_id, cid, chat_read, rest_read) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, cid) DO UPDATE SET chat_read = excluded.chat_read,
           rest_read = excluded.rest_read`,
      ),
      threadRead: p(
        "SELECT read_at FROM unread_thread_reads WHERE user_id = ? AND topic_id = ?",
      ).pluck(),
      upsertThreadRead: p(
        `INSERT INTO unread_thread_reads (user_id, topic_id, cid, read_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, topic_id) DO UPDATE SET read_at = MAX(read_at, excluded.read_at)`,
      ),
      direct: p(
        `SELECT COUNT(*) FROM chat_messages m
         WHERE m.cid = ? AND ${counted("m")} AND m.user_id <> ? AND m.created_at > ?`,
      ).pluck(),
      unseenTopics: p(
        `SELECT COUNT(*) FROM chat_messages m
         WHERE m.cid = ? AND ${liveTopic("m")} AND ${counted("m")} AND m.user_id <> ?
           AND m.created_at > ?`,
      ).pluck(),
      liveTopic: p(
        `SELECT 1 FROM chat_messages m WHERE m.id = ? AND m.cid = ? AND ${liveTopic("m")}`,
      ).pluck(),
      topicReplies: p(
        `SELECT COUNT(*) FROM chat_messages m
         WHERE m.parent_id = ? AND ${counted("m")} AND m.user_id <> ? AND m.created_at > ?`,
      ).pluck(),
      latestReply: p("SELECT MAX(created_at) FROM chat_messages WHERE parent_id = ?").pluck(),
      latestMessage: p("SELECT MAX(created_at) FROM chat_messages WHERE cid = ?").pluck(),
      topicsOf: p("SELECT id FROM chat_messages WHERE cid = ? AND parent_id IS NULL").pluck(),
      topicSum: p(
        "SELECT COALESCE(SUM(value), 0) FROM unread_topic_counts WHERE user_id = ? AND cid = ?",
      ).pluck(),
      upsertTopicCount: p(
        `INSERT INTO unread_topic_counts (user_id, cid, topic_id, value) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, topic_id) DO UPDATE SET value = excluded.value`,
      ),
      upsertTopicCounts: p(
        `INSERT INTO unread_topic_counts (user_id, cid, topic_id, value)
         SELECT e.value ->> 0, @cid, @topic, e.value ->> 1 FROM json_each(@rows) e WHERE true
         ON CONFLICT (user_id, topic_id) DO UPDATE SET value = excluded.value`,
      ),
      dropTopicCount: p("DELETE FROM unread_topic_counts WHERE user_id = ? AND topic_id = ?"),
      // The same values for every member at once, so a busy group costs a few statements.
      membersTopic: p(
        `SELECT m.user_id AS user, (
           SELECT COUNT(*) FROM chat_messages r
           WHERE r.parent_id = @topic AND ${counted("r")} AND r.user_id <> m.user_id
             AND r.created_at > MAX(m.created_at, COALESCE(tr.read_at, 0))) AS value
         FROM chat_members m JOIN users u ON u.id = m.user_id
         LEFT JOIN unread_thread_reads tr ON tr.user_id = m.user_id AND tr.topic_id = @topic
         WHERE m.cid = @cid AND u.deleted_at IS NULL`,
      ),
      // The other live members whose read point, as each definition takes it, lies before a new
      // message: the ones it moves. Filtered here, a busy group returns only their ids.
      directBehind: p(
        `SELECT m.user_id FROM chat_members m JOIN users u ON u.id = m.user_id
         LEFT JOIN unread_reads rd ON rd.user_id = m.user_id AND rd.cid = m.cid
         WHERE m.cid = @cid AND u.deleted_at IS NULL AND m.user_id <> @author
           AND MAX(COALESCE(rd.chat_read, m.created_at), COALESCE(rd.rest_read, 0)) < @at`,
      ).pluck(),
      chatBehind: p(
        `SELECT m.user_id FROM chat_members m JOIN users u ON u.id = m.user_id
         LEFT JOIN unread_reads rd ON rd.user_id = m.user_id AND rd.cid = m.cid
         WHERE m.cid = @cid AND u.deleted_at IS NULL AND m.user_id <> @author
           AND COALESCE(rd.chat_read, m.created_at) < @at`,
      ).pluck(),
      threadBehind: p(
        `SELECT m.user_id AS user, COALESCE(tc.value, 0) AS topic
         FROM chat_members m JOIN users u ON u.id = m.user_id
         LEFT JOIN unread_thread_reads tr ON tr.user_id = m.user_id AND tr.topic_id = @topic
         LEFT JOIN unread_topic_counts tc ON tc.user_id = m.user_id AND tc.topic_id = @topic
         WHERE m.cid = @cid AND u.deleted_at IS NULL AND m.user_id <> @author
           AND MAX(m.created_at, COALESCE(tr.read_at, 0)) < @at`,
      ),
      threadReadOf: p(
        `SELECT MAX(m.created_at, COALESCE(tr.read_at, 0)) AS read, COALESCE(tc.value, 0) AS topic
         FROM chat_members m JOIN users u ON u.id = m.user_id
         LEFT JOIN unread_thread_reads tr ON tr.user_id = m.user_id AND tr.topic_id = @topic
         LEFT JOIN unread_topic_counts tc ON tc.user_id = m.user_id AND tc.topic_id = @topic
         WHERE m.cid = @cid AND m.user_id = @user AND u.deleted_at IS NULL`,
      ),
      liveMember: p(
        `SELECT 1 FROM chat_members m JOIN users u ON u.id = m.user_id
         WHERE m.cid = ? AND m.user_id = ? AND u.deleted_at IS NULL`,
      ).pluck(),
      membersGroup: p(
        `SELECT m.user_id AS user, (
           SELECT COUNT(*) FROM chat_messages x
           WHERE x.cid = m.cid AND ${liveTopic("x")} AND ${counted("x")}
             AND x.user_id <> m.user_id AND x.created_at > COALESCE(rd.chat_read, m.created_at)
         ) + COALESCE((
           SELECT SUM(value) FROM unread_topic_counts tc
           WHERE tc.user_id = m.user_id AND tc.cid = m.cid), 0) AS value
         FROM chat_members m JOIN users u ON u.id = m.user_id
         LEFT JOIN unread_reads rd ON rd.user_id = m.user_id AND rd.cid = m.cid
         WHERE m.cid = @cid AND u.deleted_at IS NULL`,
      ),
      forgetMember: [
        p("DELETE FROM unread_reads WHERE user_id = ? AND cid = ?"),
        p("DELETE FROM unread_thread_reads WHERE user_id = ? AND cid = ?"),
        p("DELETE FROM unread_topic_counts WHERE user_id = ? AND cid = ?"),
      ],
      forgetChannel: [
        p("DELETE FROM unread_reads WHERE cid = ?"),
        p("DELETE FROM unread_thread_reads WHERE cid = ?"),
        p("DELETE FROM unread_topic_counts WHERE cid = ?"),
      ],
      forgetUser: [
        p("DELETE FROM unread_reads WHERE user_id = ?"),
        p("DELETE FROM unread_thread_reads WHERE user_id = ?"),
        p("DELETE FROM unread_topic_counts WHERE user_id = ?"),
      ],
    };
  }

  // Causes

  messageStored(c: ChannelRow, m: MessageRow): void {
    // The author has seen what they write: a topic or direct message moves their chat read,
    // a reply their read of that thread.
    if (m.parent_id === null) {
      const reads = this.moveChatRead(c, m.user_id, m.created_at, true);
      // One new message moves each other member's value by at most one, so it is added rather
      // than recounted; only the author, whose read point moved, is counted again.
      if (c.type !== "private") this.directStored(c, m, reads);
      else this.topicStored(c, m, reads);
      return;
    }
    this.q.upsertThreadRead.run(m.user_id, m.parent_id, c.cid, m.created_at);
    if (c.type !== "private") this.directStored(c, m, undefined);
    else this.replyStored(c, m, m.parent_id);
  }

  /** A deletion or a change of mark: `before` tells which documents it can move. */
  messageChanged(c: ChannelRow, before: MessageRow): void {
    this.refreshAll(c, before.parent_id ?? (c.type === "private" ? before.id : undefined));
  }

  chatReadMoved(c: ChannelRow, userId: string, at: number, forward: boolean): void {
    this.moveChatRead(c, userId, at, forward);
    this.refreshMember(c, userId);
  }

  /** REST read mark of a direct chat: everything in it so far. */
  restReadDirect(c: ChannelRow, userId: string): void {
    const reads = this.readsOf(c.cid, userId);
    const to = Math.max(this.clock.now(), this.latest(this.q.latestMessage.get(c.cid)));
    this.q.upsertRead.run(userId, c.cid, reads.chat, Math.max(reads.rest, to));
    this.refreshMember(c, userId);
  }

  /** REST read mark of a topic: every reply so far. */
  restReadTopic(c: ChannelRow, userId: string, topicId: string): void {
    const to = Math.max(this.clock.now(), this.latest(this.q.latestReply.get(topicId)));
    this.q.upsertThreadRead.run(userId, topicId, c.cid, to);
    this.refreshTopic(c, userId, topicId);
    this.refreshGroup(c, userId);
  }

  memberAdded(c: ChannelRow, userId: string): void {
    this.refreshMember(c, userId);
  }

  /** Leaving or removal: the member's documents for the channel and its topics go. */
  memberRemoved(c: ChannelRow, userId: string): void {
    const ids = new Set<string>([c.id, ...(this.q.topicsOf.all(c.cid) as string[])]);
    for (const doc of this.docs.list(`users/${userId}/unreadCounts`)) {
      if (ids.has(doc.id)) this.docs.delete(doc.path);
    }
    for (const s of this.q.forgetMember) s.run(userId, c.cid);
  }

  channelDeleting(c: ChannelRow): void {
    for (const u of this.q.members.all(c.cid) as string[]) this.memberRemoved(c, u);
    for (const s of this.q.forgetChannel) s.run(c.cid);
  }

  /** The documents themselves go with the user's document tree. */
  accountDeleting(userId: string): void {
    for (const s of this.q.forgetUser) s.run(userId);
  }

  // Values

  private latest(v: unknown): number {
    return typeof v === "number" ? v : 0;
  }

  private joinedAt(cid: string, userId: string): number | undefined {
    return this.q.member.get(cid, userId) as number | undefined;
  }

  private readsOf(cid: string, userId: string): { chat: number; rest: number } {
    const row = this.q.reads.get(userId, cid) as
      | { chat_read: number; rest_read: number }
      | undefined;
    if (row) return { chat: row.chat_read, rest: row.rest_read };
    return { chat: this.joinedAt(cid, userId) ?? 0, rest: 0 };
  }

  /** Moves the member's chat read and answers both read points as now stored. */
  private moveChatRead(
    c: ChannelRow,
    userId: string,
    at: number,
    forward: boolean,
  ): { chat: number; rest: number } {
    const reads = this.readsOf(c.cid, userId);
    const moved = { chat: forward ? Math.max(reads.chat, at) : at, rest: reads.rest };
    this.q.upsertRead.run(userId, c.cid, moved.chat, moved.rest);
    return moved;
  }

  /** `authorReads`: the author's read points, just moved by a message in the channel itself. */
  private directStored(
    c: ChannelRow,
    m: MessageRow,
    authorReads: { chat: number; rest: number } | undefined,
  ): void {
    if (authorReads && this.isLiveMember(c, m.user_id)) {
      const own = Math.max(authorReads.chat, authorReads.rest);
      this.write(m.user_id, c.id, this.q.direct.get(c.cid, m.user_id, own) as number);
    }
    if (m.type !== "regular" && m.type !== "reply") return;
    const moved = this.q.directBehind.all(this.behind(c, m)) as string[];
    this.docs.addToNumber(
      moved.map((user) => this.path(user, c.id)),
      "unreadCount",
      1,
    );
  }

  private topicStored(c: ChannelRow, m: MessageRow, authorReads: { chat: number }): void {
    // A live member has joined, so the author's value is counted from the read just moved.
    if (this.isLiveMember(c, m.user_id)) {
      const unseen = this.q.unseenTopics.get(c.cid, m.user_id, authorReads.chat) as number;
      this.write(m.user_id, c.id, unseen + (this.q.topicSum.get(m.user_id, c.cid) as number));
    }
    // As the definition's SQL counts a topic, read from the row just stored.
    const counts =
      (m.type === "regular" || m.type === "reply") &&
      m.parent_id === null &&
      m.body.custom.markedAs !== "deleted";
    if (!counts) return;
    const moved = this.q.chatBehind.all(this.behind(c, m)) as string[];
    this.docs.addToNumber(
      moved.map((user) => this.path(user, c.id)),
      "unreadCount",
      1,
    );
  }

  /** A reply to a topic that no longer counts moves nothing: its replies count for no one. */
  private replyStored(c: ChannelRow, m: MessageRow, topicId: string): void {
    if (this.q.liveTopic.get(topicId, c.cid) === undefined) return;
    const own = this.q.threadReadOf.get({ topic: topicId, cid: c.cid, user: m.user_id }) as
      | { read: number; topic: number }
      | undefined;
    if (own) {
      const now = this.q.topicReplies.get(topicId, m.user_id, own.read) as number;
      this.storeTopic(c, m.user_id, topicId, now);
      if (now !== own.topic) this.add(m.user_id, c.id, now - own.topic);
    }
    if (m.type !== "regular" && m.type !== "reply") return;
    const rows = this.q.threadBehind.all({ ...this.behind(c, m), topic: topicId }) as {
      user: string;
      topic: number;
    }[];
    if (rows.length === 0) return;
    const topics = rows.map(({ user, topic }) => [user, topic + 1] as const);
    this.q.upsertTopicCounts.run({ cid: c.cid, topic: topicId, rows: JSON.stringify(topics) });
    this.docs.setMany(
      topics.map(([user, value]) => ({
        path: this.path(user, topicId),
        data: { unreadCount: value },
      })),
    );
    this.docs.addToNumber(
      topics.map(([user]) => this.path(user, c.id)),
      "unreadCount",
      1,
    );
  }

  private behind(c: ChannelRow, m: MessageRow): { cid: string; author: string; at: number } {
    return { cid: c.cid, author: m.user_id, at: m.created_at };
  }

  private isLiveMember(c: ChannelRow, userId: string): boolean {
    return this.q.liveMember.get(c.cid, userId) !== undefined;
  }

  /** Every member's documents that `topicId` (or, without it, the channel alone) can move. */
  private refreshAll(c: ChannelRow, topicId: string | undefined): void {
    if (c.type !== "private") {
      for (const u of this.q.members.all(c.cid) as string[]) this.refreshDirect(c, u);
      return;
    }
    if (topicId !== undefined) {
      const live = this.q.liveTopic.get(topicId, c.cid) !== undefined;
      const rows = this.q.membersTopic.all({ topic: topicId, cid: c.cid }) as Row[];
      for (const { user, value } of rows) this.storeTopic(c, user, topicId, live ? value : null);
    }
    for (const { user, value } of this.q.membersGroup.all({ cid: c.cid }) as Row[])
      this.write(user, c.id, value);
  }

  private refreshMember(c: ChannelRow, userId: string): void {
    if (c.type === "private") this.refreshGroup(c, userId);
    else this.refreshDirect(c, userId);
  }

  private refreshDirect(c: ChannelRow, userId: string): void {
    const reads = this.readsOf(c.cid, userId);
    const value = this.q.direct.get(c.cid, userId, Math.max(reads.chat, reads.rest)) as number;
    this.write(userId, c.id, value);
  }

  private refreshTopic(c: ChannelRow, userId: string, topicId: string): void {
    const joined = this.joinedAt(c.cid, userId);
    if (joined === undefined) return;
    if (!this.q.liveTopic.get(topicId, c.cid)) {
      this.storeTopic(c, userId, topicId, null);
      return;
    }
    const read = Math.max(joined, this.latest(this.q.threadRead.get(userId, topicId)));
    this.storeTopic(c, userId, topicId, this.q.topicReplies.get(topicId, userId, read) as number);
  }

  /** A topic's value, or null once the topic no longer counts (its document goes). */
  private storeTopic(c: ChannelRow, userId: string, topicId: string, value: number | null): void {
    if (value === null) {
      this.q.dropTopicCount.run(userId, topicId);
      this.docs.delete(this.path(userId, topicId));
      return;
    }
    if (value === 0) this.q.dropTopicCount.run(userId, topicId);
    else this.q.upsertTopicCount.run(userId, c.cid, topicId, value);
    this.write(userId, topicId, value);
  }

  private refreshGroup(c: ChannelRow, userId: string): void {
    if (this.joinedAt(c.cid, userId) === undefined) return;
    const unseen = this.q.unseenTopics.get(c.cid, userId, this.readsOf(c.cid, userId).chat);
    const value = (unseen as number) + (this.q.topicSum.get(userId, c.cid) as number);
    this.write(userId, c.id, value);
  }

  private path(userId: string, conversationId: string): string {
    return `users/${userId}/unreadCounts/${conversationId}`;
  }

  /** A stored value moved by a non-zero `delta`, so always a change. */
  private add(userId: string, conversationId: string, delta: number): void {
    const path = this.path(userId, conversationId);
    const stored = this.docs.get(path);
    this.docs.setAtCommit(path, {
      unreadCount: (stored ? (stored.data.unreadCount as number) : 0) + delta,
    });
  }

  /** Writes only a change; a count back at 0 is written as 0, never deleted. */
  private write(userId: string, conversationId: string, value: number): void {
    const path = this.path(userId, conversationId);
    const stored = this.docs.get(path);
    if ((stored ? stored.data.unreadCount : 0) === value) return;
    this.docs.setAtCommit(path, { unreadCount: value });
  }
}
