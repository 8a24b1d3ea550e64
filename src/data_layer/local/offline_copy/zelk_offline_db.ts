import {
  AbstractOfflineDB,
  type AppSettingsAPIResponse,
  type ChannelAPIResponse,
  type ChannelMemberResponse,
  type ChannelResponse,
  type DraftResponse,
  type Event,
  type LocalMessage,
  type MessageResponse,
  type OwnUserResponse,
  type PendingTask,
  type ReactionResponse,
  type ReadResponse,
  type StreamChat,
  type UserResponse,
} from "stream-chat";
import { keepLiveChannelsOnCopyLoad } from "./live_channels_guard";
import { COPY_MIGRATIONS, COPY_TABLES, COPY_VERSION } from "./offline_copy_schema";
import type { SqlRow, SqlRunner, SqlStatement } from "./sql_runner";

type Api = AbstractOfflineDB;
type Queries = SqlStatement[];
type Msg = MessageResponse | LocalMessage;

/** How many of a channel's latest messages a start from the copy shows, as a query would. */
const MESSAGES_PER_CHANNEL = 25;

const json = (value: unknown): string => JSON.stringify(value ?? null);
const parse = <T>(text: unknown): T => JSON.parse(String(text)) as T;
const time = (value: unknown): string | null => {
  if (value === undefined || value === null || value === "") return null;
  const d = value instanceof Date ? value : new Date(String(value));
  return Number.isNaN(d.getTime()) ? null : d.toISOString();
};

/**
 * The chat SDK's offline copy in SQLite. Every record is kept as the service sent it, so what
 * the copy hands back is what a query would have answered; the columns beside the JSON are only
 * for finding and ordering. The SDK asks for writes either run now or returned unrun (to be
 * batched with others into one transaction), hence the `execute` flag on each.
 */
export class ZelkOfflineDb extends AbstractOfflineDB {
  constructor(
    private readonly chat: StreamChat,
    private readonly sql: SqlRunner,
  ) {
    super({ client: chat });
    this.listeners = [
      chat.on("connection.changed", (e) => this.connectionLost(e.online)),
      // The first frame of a connection carries the own user; an own `user.updated` changes it.
      chat.on("health.check", (e) => {
        if (e.me) this.keepOwnUser();
      }),
      chat.on("user.updated", (e) => {
        if (e.user?.id === chat.userID) this.keepOwnUser();
      }),
      { unsubscribe: keepLiveChannelsOnCopyLoad(chat) },
    ];
  }

  private readonly listeners: { unsubscribe(): void }[];

  private keepOwnUser(): void {
    const me = this.chat.user;
    if (!me?.id || !this.chat.wsConnection?.isHealthy) return;
    // Push device ids are nobody's business on this disk.
    const { devices: _devices, ...kept } = me as OwnUserResponse;
    this.executeQuerySafely(
      () =>
        this.sql.batch([
          ["INSERT OR REPLACE INTO own_user (id, json) VALUES (?, ?)", [me.id, json(kept)]],
        ]),
      { method: "keepOwnUser" },
    );
  }

  /**
   * A start that could not connect knows only the user's id: the copy's record of them, from
   * their last connection, stands in until a connection announces the current one.
   */
  async restoreOwnUser(): Promise<void> {
    const id = this.chat.userID;
    if (!id || this.chat.wsConnection?.isHealthy) return;
    const [row] = await this.sql.all("SELECT json FROM own_user WHERE id = ?", [id]);
    if (!row || this.chat.userID !== id || this.chat.wsConnection?.isHealthy) return;
    const me = parse<OwnUserResponse>(row.json);
    this.chat.user = { ...me, id };
    this.chat.mutedChannels = me.channel_mutes ?? [];
    this.chat.mutedUsers = me.mutes ?? [];
    this.chat.state.updateUser(me);
  }

  /**
   * The SDK's handler takes the own read mark from the channel's state in memory, which during
   * a sync replay is older than the events: the copy would move the mark back. Reads are worked
   * out from the copy itself instead: a send moves its sender's mark (no event says so on its
   * own), and someone else's new message adds one to the own unread count, once per message.
   */
  override handleNewMessage: Api["handleNewMessage"] = async ({ event, execute = true }) => {
    const { cid, message } = event;
    if (!message || (message.parent_id && !message.show_in_channel)) return [];
    const sender = event.user ?? message.user;
    const own = this.chat.userID;
    const queries = await this.queriesWithChannelGuard({ event, execute: false }, async () => {
      const q: Queries = [];
      const at = time(message.created_at) ?? new Date().toISOString();
      if (cid && own && sender?.id && sender.id !== own && !message.silent)
        q.push([
          `UPDATE reads SET unread_messages = unread_messages + 1
           WHERE cid = ? AND user_id = ? AND (last_read IS NULL OR last_read < ?)
             AND NOT EXISTS (SELECT 1 FROM messages WHERE id = ?)`,
          [cid, own, at, message.id],
        ]);
      q.push(...this.messageQueries([message]));
      if (cid && sender?.id)
        q.push(
          ...(await this.upsertReads({
            cid,
            reads: [
              {
                user: sender,
                last_read: at,
                last_read_message_id: message.id,
                unread_messages: 0,
              },
            ],
            execute: false,
          })),
        );
      return q;
    });
    return this.done(queries as Queries, execute);
  };

  // The SDK's own runner, kept before the override below replaces it.
  private readonly runPendingTasks = inherited(this).executePendingTasks;

  /**
   * The SDK drops a pending send the service refuses for good (bad input, no right) without a
   * word, leaving it shown as sending forever. Such a send is marked failed instead, in the list
   * and in the copy, so what was written is never lost silently.
   */
  override executePendingTasks: Api["executePendingTasks"] = async () => {
    const sends = (await this.getPendingTasks()).filter((t) => t.type === "send-message");
    await this.runPendingTasks();
    if (sends.length === 0) return;
    const left = new Set((await this.getPendingTasks()).map((t) => t.id));
    for (const t of sends) {
      if (left.has(t.id) || !t.channelType || !t.channelId || !t.messageId) continue;
      const channel = this.chat.channel(t.channelType, t.channelId);
      const shown = channel.state.findMessage(t.messageId);
      // Delivered: the service's answer has replaced the pending one.
      if (shown && shown.status !== "sending") continue;
      const [written] = t.payload as [Record<string, unknown>];
      const at = shown?.created_at ?? new Date();
      const failed = {
        type: "regular",
        latest_reactions: [],
        reaction_groups: null,
        ...written,
        ...(shown ?? {}),
        id: t.messageId,
        cid: channel.cid,
        user: this.chat.user,
        status: "failed",
        created_at: time(at),
        updated_at: time(at),
      } as unknown as MessageResponse;
      // An update event only changes messages the list holds; one never shown is added first.
      if (!shown) channel.state.addMessageSorted(failed, true);
      this.chat.dispatchEvent({
        type: "message.updated",
        cid: channel.cid,
        channel_type: t.channelType,
        channel_id: t.channelId,
        message: failed,
      } as Event);
    }
  };

  private async done(queries: Queries, execute: boolean | undefined): Promise<Queries> {
    if (execute !== false && queries.length > 0) await this.sql.batch(queries);
    return queries;
  }

  // Opening

  initializeDB: Api["initializeDB"] = async () => {
    try {
      await this.migrate();
    } catch {
      // A copy that cannot be read is only a cache: start an empty one and let queries refill it.
      await this.sql.recreate();
      await this.migrate();
    }
    this.open = true;
    return true;
  };

  private open = false;

  /**
   * The SDK writes in the background only once its start-up has finished, and that start-up
   * waits for the lists' first query: the query's channel list would never be kept, and the next
   * start would have nothing to show. The copy is ready as soon as it is open, so it writes then.
   */
  override executeQuerySafely: Api["executeQuerySafely"] = (queryCallback, { method }) => {
    if (!this.open) return;
    this.inBackground(queryCallback(this), method);
  };

  private inBackground(write: Promise<unknown>, method: string): void {
    const kept = write.catch((error: unknown) => {
      this.chat.logger("warn", `OfflineDB(${method}) failed`, { error });
    });
    this.writing.add(kept);
    void kept.finally(() => this.writing.delete(kept));
  }

  /** Background writes under way: listed pages and the live events the socket has delivered. */
  private readonly writing = new Set<Promise<unknown>>();

  /** Stops every write: the account is leaving, and its copy with it. */
  detach(): void {
    this.open = false;
    this.syncManager.connectionChangedListener?.unsubscribe();
    for (const l of this.listeners) l.unsubscribe();
    this.state.partialNext({ initialized: false, userId: undefined });
  }

  private async migrate(): Promise<void> {
    const [check] = await this.sql.all("PRAGMA quick_check");
    if (check && Object.values(check)[0] !== "ok") throw new Error("The copy is damaged.");
    const [row] = await this.sql.all("PRAGMA user_version");
    const version = Number(row ? Object.values(row)[0] : 0);
    if (!Number.isInteger(version) || version > COPY_VERSION)
      throw new Error("The copy is from a newer version.");
    const steps: Queries = [];
    for (let v = version; v < COPY_VERSION; v++) {
      for (const ddl of COPY_MIGRATIONS[v]) steps.push([ddl]);
      steps.push([`PRAGMA user_version = ${v + 1}`]);
    }
    if (steps.length > 0) await this.sql.batch(steps);
  }

  /** Empties the copy but keeps what is waiting to be sent, so a reset never loses a message. */
  resetDB: Api["resetDB"] = async () => {
    this.caughtUpOn = undefined;
    await this.sql.batch(COPY_TABLES.map((t) => [`DELETE FROM ${t}`] as SqlStatement));
  };

  executeSqlBatch: Api["executeSqlBatch"] = async (queries) => {
    if (queries.length > 0) await this.sql.batch(queries as Queries);
  };

  // Users, members, reads

  private userQueries(users: (UserResponse | undefined | null)[]): Queries {
    const rows = users.filter((u): u is UserResponse => !!u?.id).map((u) => [u.id, json(u)]);
    return rows.length === 0
      ? []
      : [["INSERT OR REPLACE INTO users (id, json) VALUES (?, ?)", rows]];
  }

  upsertMembers: Api["upsertMembers"] = async ({ cid, members, execute }) => {
    const rows = members
      .filter((m) => m.user_id ?? m.user?.id)
      .map((m) => [cid, m.user_id ?? m.user?.id, json(m)]);
    // A member has a read mark from the moment they join, as every channel answer shows.
    const reads = members
      .filter((m) => m.user_id ?? m.user?.id)
      .map((m) => [cid, m.user_id ?? m.user?.id, time(m.created_at) ?? new Date().toISOString()]);
    const queries = [
      ...this.userQueries(members.map((m) => m.user)),
      ...(rows.length
        ? [
            ["INSERT OR REPLACE INTO members (cid, user_id, json) VALUES (?, ?, ?)", rows],
            [
              "INSERT OR IGNORE INTO reads (cid, user_id, last_read, unread_messages) VALUES (?, ?, ?, 0)",
              reads,
            ],
          ]
        : []),
    ] as Queries;
    return this.done(queries, execute);
  };

  deleteMember: Api["deleteMember"] = async ({ cid, member, execute }) => {
    const userId = member.user_id ?? member.user?.id;
    return this.done(
      [
        ["DELETE FROM members WHERE cid = ? AND user_id = ?", [cid, userId ?? null]],
        ["DELETE FROM reads WHERE cid = ? AND user_id = ?", [cid, userId ?? null]],
      ],
      execute,
    );
  };

  upsertReads: Api["upsertReads"] = async ({ cid, reads, execute }) => {
    const rows = reads
      .filter((r) => r.user?.id)
      .map((r) => [
        cid,
        r.user.id,
        time(r.last_read),
        r.last_read_message_id ?? null,
        r.unread_messages ?? 0,
      ]);
    const queries = [
      ...this.userQueries(reads.map((r) => r.user)),
      ...(rows.length
        ? [
            [
              `INSERT OR REPLACE INTO reads (cid, user_id, last_read, last_read_message_id, unread_messages)
               VALUES (?, ?, ?, ?, ?)`,
              rows,
            ],
          ]
        : []),
    ] as Queries;
    return this.done(queries, execute);
  };

  // Channels

  upsertChannelData: Api["upsertChannelData"] = async ({ channel, execute }) => {
    // Events carry partial channels (a removal names only the cid): merge over what is kept.
    const queries: Queries = [
      [
        `INSERT INTO channels (cid, json, last_message_at) VALUES (?, ?, ?)
         ON CONFLICT (cid) DO UPDATE SET
           json = json_patch(channels.json, excluded.json),
           last_message_at = COALESCE(excluded.last_message_at, channels.last_message_at)`,
        [channel.cid, json(channel), time(channel.last_message_at)],
      ],
      ...this.userQueries([channel.created_by]),
    ];
    return this.done(queries, execute);
  };

  upsertChannels: Api["upsertChannels"] = async ({ channels, execute, isLatestMessagesSet }) => {
    const queries: Queries = [];
    for (const c of channels) {
      const cid = c.channel.cid;
      queries.push(...(await this.upsertChannelData({ channel: c.channel, execute: false })));
      // A fresh answer holds all of the channel's members and reads.
      queries.push(["DELETE FROM members WHERE cid = ?", [cid]]);
      queries.push(["DELETE FROM reads WHERE cid = ?", [cid]]);
      queries.push(
        ...(await this.upsertMembers({ cid, members: c.members ?? [], execute: false })),
      );
      queries.push(...(await this.upsertReads({ cid, reads: c.read ?? [], execute: false })));
      if (isLatestMessagesSet) {
        // The newest page replaces what was kept, so messages deleted meanwhile do not linger;
        // messages still waiting to be sent are not in any answer and stay.
        queries.push([
          `DELETE FROM reactions WHERE message_id IN (
             SELECT id FROM messages WHERE cid = ? AND id NOT IN (SELECT message_id FROM pending_tasks WHERE message_id IS NOT NULL))`,
          [cid],
        ]);
        queries.push([
          "DELETE FROM messages WHERE cid = ? AND id NOT IN (SELECT message_id FROM pending_tasks WHERE message_id IS NOT NULL)",
          [cid],
        ]);
      }
      queries.push(...this.messageQueries([...(c.messages ?? []), ...(c.pinned_messages ?? [])]));
      if (c.draft) queries.push(...(await this.upsertDraft({ draft: c.draft, execute: false })));
    }
    // The SDK's sync skips a copy that has never synced, and only its next sync would record a
    // time: what a query stored is current now, so a copy's first catch-up starts from here.
    const userId = this.chat.userID;
    if (userId && channels.length > 0)
      queries.push([
        "INSERT OR IGNORE INTO user_sync_status (user_id, last_synced_at) VALUES (?, ?)",
        [userId, new Date().toISOString()],
      ]);
    if (execute === false || queries.length === 0) return queries;
    // The SDK puts a listed page into its channels only once this returns, and drops a socket
    // event for a channel it does not hold yet: waiting here for the commit lost messages sent
    // meanwhile. The runner keeps its requests in order, so what is asked later sees the page.
    this.inBackground(this.sql.batch(queries), "upsertChannels");
    return queries;
  };

  channelExists: Api["channelExists"] = async ({ cid }) =>
    (await this.sql.all("SELECT 1 FROM channels WHERE cid = ?", [cid])).length > 0;

  getAllChannelCids: Api["getAllChannelCids"] = async () =>
    (await this.sql.all("SELECT cid FROM channels ORDER BY cid")).map((r) => String(r.cid));

  deleteChannel: Api["deleteChannel"] = async ({ cid, execute }) =>
    this.done(
      [
        [
          "DELETE FROM reactions WHERE message_id IN (SELECT id FROM messages WHERE cid = ?)",
          [cid],
        ],
        ["DELETE FROM messages WHERE cid = ?", [cid]],
        ["DELETE FROM members WHERE cid = ?", [cid]],
        ["DELETE FROM reads WHERE cid = ?", [cid]],
        ["DELETE FROM drafts WHERE cid = ?", [cid]],
        ["DELETE FROM channels WHERE cid = ?", [cid]],
      ],
      execute,
    );

  deleteMessagesForChannel: Api["deleteMessagesForChannel"] = async ({
    cid,
    truncated_at,
    execute,
  }) => {
    const before = time(truncated_at) ?? "9999-12-31T23:59:59.999Z";
    return this.done(
      [
        [
          "DELETE FROM reactions WHERE message_id IN (SELECT id FROM messages WHERE cid = ? AND created_at <= ?)",
          [cid, before],
        ],
        ["DELETE FROM messages WHERE cid = ? AND created_at <= ?", [cid, before]],
      ],
      execute,
    );
  };

  upsertCidsForQuery: Api["upsertCidsForQuery"] = async ({ cids, filters, sort, execute }) =>
    this.done(
      [
        [
          "INSERT OR REPLACE INTO channel_queries (id, cids) VALUES (?, ?)",
          [queryKey(filters, sort), json(cids)],
        ],
      ],
      execute,
    );

  getChannelsForQuery: Api["getChannelsForQuery"] = async ({ userId, filters, sort }) => {
    const [row] = await this.sql.all("SELECT cids FROM channel_queries WHERE id = ?", [
      queryKey(filters, sort),
    ]);
    if (!row) return null;
    return this.getChannels({ cids: parse<string[]>(row.cids), userId });
  };

  getChannels: Api["getChannels"] = async ({ cids, userId }) => {
    if (cids.length === 0) return [];
    const list = json(cids);
    const inList = "(SELECT value FROM json_each(?))";
    const [channels, members, reads, messages, pinned, reactions, drafts, pending, me] =
      await Promise.all([
        this.sql.all(`SELECT cid, json FROM channels WHERE cid IN ${inList}`, [list]),
        this.sql.all(`SELECT cid, user_id, json FROM members WHERE cid IN ${inList}`, [list]),
        this.sql.all(
          `SELECT r.*, u.json AS user FROM reads r LEFT JOIN users u ON u.id = r.user_id
         WHERE r.cid IN ${inList}`,
          [list],
        ),
        this.sql.all(
          `SELECT cid, json FROM (
           SELECT cid, json, created_at,
             ROW_NUMBER() OVER (PARTITION BY cid ORDER BY created_at DESC) AS n
           FROM messages WHERE in_channel = 1 AND cid IN ${inList})
         WHERE n <= ? ORDER BY created_at`,
          [list, MESSAGES_PER_CHANNEL],
        ),
        this.sql.all(
          `SELECT cid, json FROM messages WHERE pinned = 1 AND cid IN ${inList} ORDER BY created_at`,
          [list],
        ),
        this.sql.all(
          `SELECT r.message_id, r.json FROM reactions r JOIN messages m ON m.id = r.message_id
         WHERE r.user_id = ? AND m.cid IN ${inList}`,
          [userId, list],
        ),
        this.sql.all(`SELECT cid, json FROM drafts WHERE parent_id = '' AND cid IN ${inList}`, [
          list,
        ]),
        this.sql.all(
          `SELECT channel_type || ':' || channel_id AS cid, message_id, payload, created_at
         FROM pending_tasks WHERE type = 'send-message'
           AND channel_type || ':' || channel_id IN ${inList} ORDER BY id`,
          [list],
        ),
        this.sql.all("SELECT json FROM users WHERE id = ?", [userId]),
      ]);
    const group = <T>(rows: SqlRow[], map: (r: SqlRow) => T) => {
      const out = new Map<string, T[]>();
      for (const r of rows) {
        const key = String(r.cid);
        const list = out.get(key) ?? [];
        list.push(map(r));
        out.set(key, list);
      }
      return out;
    };
    const own = new Map<string, ReactionResponse[]>();
    for (const r of reactions) {
      const list = own.get(String(r.message_id)) ?? [];
      list.push(parse<ReactionResponse>(r.json));
      own.set(String(r.message_id), list);
    }
    const withOwn = (r: SqlRow) => {
      const m = parse<MessageResponse>(r.json);
      return { ...m, own_reactions: own.get(m.id) ?? [] };
    };
    const membersBy = group(members, (r) => parse<ChannelMemberResponse>(r.json));
    const readsBy = group(reads, (r) => readFrom(r));
    const messagesBy = group(messages, withOwn);
    // What waits to be sent shows where it was written, marked as still sending.
    const ownUser = me[0] ? parse<UserResponse>(me[0].json) : { id: userId };
    for (const t of pending) {
      const [payload] = parse<[Record<string, unknown>]>(t.payload);
      const shown = messagesBy.get(String(t.cid)) ?? [];
      if (!payload || shown.some((m) => m.id === t.message_id)) continue;
      if (payload.parent_id && !payload.show_in_channel) continue;
      shown.push({
        type: "regular",
        latest_reactions: [],
        own_reactions: [],
        reaction_groups: null,
        ...payload,
        id: String(t.message_id),
        cid: String(t.cid),
        user: ownUser,
        status: "sending",
        created_at: String(t.created_at),
        updated_at: String(t.created_at),
      } as unknown as MessageResponse & { own_reactions: ReactionResponse[] });
      messagesBy.set(String(t.cid), shown);
    }
    const pinnedBy = group(pinned, withOwn);
    const draftBy = new Map(drafts.map((r) => [String(r.cid), parse<DraftResponse>(r.json)]));
    const byCid = new Map(channels.map((r) => [String(r.cid), parse<ChannelResponse>(r.json)]));
    const out: Omit<ChannelAPIResponse, "duration">[] = [];
    for (const cid of cids) {
      const channel = byCid.get(cid);
      if (!channel) continue;
      const channelMembers = membersBy.get(cid) ?? [];
      out.push({
        channel,
        members: channelMembers,
        membership: channelMembers.find((m) => (m.user_id ?? m.user?.id) === userId) ?? null,
        messages: messagesBy.get(cid) ?? [],
        pinned_messages: pinnedBy.get(cid) ?? [],
        read: (readsBy.get(cid) ?? []).filter((r): r is ReadResponse => r !== undefined),
        ...(draftBy.has(cid) ? { draft: draftBy.get(cid) } : {}),
      });
    }
    return out;
  };

  // Messages

  private messageQueries(messages: Msg[]): Queries {
    const rows = messages
      .filter((m) => m?.id && m.cid)
      .map((m) => [
        m.id,
        m.cid,
        m.parent_id ?? null,
        !m.parent_id || m.show_in_channel ? 1 : 0,
        m.pinned ? 1 : 0,
        time(m.created_at) ?? new Date().toISOString(),
        json(storedMessage(m)),
      ]);
    if (rows.length === 0) return [];
    const users = messages.flatMap((m) => [
      m.user,
      ...(m.latest_reactions ?? []).map((r) => r.user),
    ]);
    return [
      ...this.userQueries(users),
      [
        `INSERT OR REPLACE INTO messages (id, cid, parent_id, in_channel, pinned, created_at, json)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        rows,
      ],
    ];
  }

  upsertMessages: Api["upsertMessages"] = async ({ messages, execute }) =>
    this.done(this.messageQueries(messages), execute);

  updateMessage: Api["updateMessage"] = async ({ message, execute }) =>
    this.done(this.messageQueries([message]), execute);

  hardDeleteMessage: Api["hardDeleteMessage"] = async ({ id, execute }) =>
    this.done(
      [
        ["DELETE FROM reactions WHERE message_id = ?", [id]],
        ["DELETE FROM messages WHERE id = ?", [id]],
      ],
      execute,
    );

  softDeleteMessage: Api["softDeleteMessage"] = async ({ id, execute }) => {
    const now = new Date().toISOString();
    return this.done(
      [
        [
          `UPDATE messages SET pinned = 0, json = json_patch(json, json_object(
             'type', 'deleted', 'deleted_at', COALESCE(json_extract(json, '$.deleted_at'), ?),
             'text', '', 'html', '', 'attachments', json('[]'), 'pinned', json('false')))
           WHERE id = ?`,
          [now, id],
        ],
      ],
      execute,
    );
  };

  // Reactions

  private reactionQueries(message: Msg, reaction: ReactionResponse, replaceOthers: boolean) {
    const userId = reaction.user_id ?? reaction.user?.id;
    const queries: Queries = [];
    if (replaceOthers)
      queries.push([
        "DELETE FROM reactions WHERE message_id = ? AND user_id = ?",
        [message.id, userId ?? null],
      ]);
    queries.push([
      `INSERT OR REPLACE INTO reactions (message_id, user_id, type, created_at, json)
       VALUES (?, ?, ?, ?, ?)`,
      [
        message.id,
        userId ?? null,
        reaction.type,
        time(reaction.created_at) ?? new Date().toISOString(),
        json(reaction),
      ],
    ]);
    queries.push(...this.userQueries([reaction.user]), ...this.messageQueries([message]));
    return queries;
  }

  insertReaction: Api["insertReaction"] = async ({ message, reaction, execute }) =>
    this.done(this.reactionQueries(message, reaction, false), execute);

  updateReaction: Api["updateReaction"] = async ({ message, reaction, execute }) =>
    this.done(this.reactionQueries(message, reaction, true), execute);

  deleteReaction: Api["deleteReaction"] = async ({ reaction, message, execute }) => {
    const userId = reaction.user_id ?? reaction.user?.id;
    const queries: Queries = [
      [
        "DELETE FROM reactions WHERE message_id = ? AND user_id = ? AND type = ?",
        [reaction.message_id ?? message?.id ?? null, userId ?? null, reaction.type],
      ],
    ];
    if (message) queries.push(...this.messageQueries([message]));
    return this.done(queries, execute);
  };

  getReactions: Api["getReactions"] = async ({ messageId, filters, sort, limit }) => {
    const type = filters?.type;
    const types = type === undefined ? null : json(typeof type === "string" ? [type] : type);
    const newestFirst = !sort || Object.values(sort)[0] !== 1;
    const rows = await this.sql.all(
      `SELECT json FROM reactions WHERE message_id = ?
         AND (? IS NULL OR type IN (SELECT value FROM json_each(?)))
       ORDER BY created_at ${newestFirst ? "DESC" : "ASC"} LIMIT ?`,
      [messageId, types, types, limit ?? 25],
    );
    return rows.map((r) => parse<ReactionResponse>(r.json));
  };

  // Drafts, polls, settings, sync status

  upsertDraft: Api["upsertDraft"] = async ({ draft, execute }) =>
    this.done(
      [
        [
          "INSERT OR REPLACE INTO drafts (cid, parent_id, json) VALUES (?, ?, ?)",
          [draft.channel_cid, draft.parent_id ?? "", json(draft)],
        ],
      ],
      execute,
    );

  getDraft: Api["getDraft"] = async ({ cid, parent_id }) => {
    const [row] = await this.sql.all("SELECT json FROM drafts WHERE cid = ? AND parent_id = ?", [
      cid,
      parent_id ?? "",
    ]);
    return row ? parse<DraftResponse>(row.json) : null;
  };

  deleteDraft: Api["deleteDraft"] = async ({ cid, parent_id, execute }) =>
    this.done(
      [["DELETE FROM drafts WHERE cid = ? AND parent_id = ?", [cid, parent_id ?? ""]]],
      execute,
    );

  upsertPoll: Api["upsertPoll"] = async ({ poll, execute }) =>
    this.done(
      [["INSERT OR REPLACE INTO polls (id, json) VALUES (?, ?)", [poll.id, json(poll)]]],
      execute,
    );

  upsertAppSettings: Api["upsertAppSettings"] = async ({ appSettings, userId, execute }) =>
    this.done(
      [
        [
          "INSERT OR REPLACE INTO app_settings (user_id, json) VALUES (?, ?)",
          [userId, json(appSettings)],
        ],
      ],
      execute,
    );

  getAppSettings: Api["getAppSettings"] = async ({ userId }) => {
    const [row] = await this.sql.all("SELECT json FROM app_settings WHERE user_id = ?", [userId]);
    return row ? parse<AppSettingsAPIResponse>(row.json) : null;
  };

  /**
   * The SDK stamps "synced now" both after a sync and whenever it closes the connection, even
   * one that never opened (a start without network) or one that dropped long before: the next
   * sync would then skip whatever was written in between. The copy is complete up to a time
   * only while one socket has carried every event since a sync on that same socket, so the
   * stamp moves only then: to now after such a sync, and to that socket's last event once it
   * has closed. Any other stamp is ignored and the next sync asks from the last sound one.
   */
  upsertUserSyncStatus: Api["upsertUserSyncStatus"] = async ({ userId, lastSyncedAt, execute }) => {
    // Taken before waiting: the events delivered up to this moment must be stored first.
    const stored = Promise.allSettled([...this.writing]);
    const at = this.soundSyncTime(lastSyncedAt);
    if (at === undefined) return [];
    await stored;
    return this.done(
      [
        [
          "INSERT OR REPLACE INTO user_sync_status (user_id, last_synced_at) VALUES (?, ?)",
          [userId, at],
        ],
      ],
      execute,
    );
  };

  /** The socket a sync began on, and the socket whose events have kept the copy complete. */
  private syncingOn: string | undefined;
  private caughtUpOn: string | undefined;

  private soundSyncTime(asked: string): string | undefined {
    const socket = this.chat.wsConnection;
    const id = socket?.connectionID;
    const now = Date.now();
    const askedAt = Date.parse(time(asked) ?? "") || now;
    if (socket?.isHealthy && id !== undefined && id === this.syncingOn) {
      this.caughtUpOn = id;
      return new Date(Math.min(askedAt, now)).toISOString();
    }
    if (socket && !socket.isHealthy && id !== undefined && id === this.caughtUpOn) {
      this.caughtUpOn = undefined;
      return socket.lastEvent
        ? new Date(Math.min(askedAt, socket.lastEvent.getTime())).toISOString()
        : undefined;
    }
    return undefined;
  }

  /** A lost socket is reported a few seconds late; the copy was complete up to its last event. */
  private connectionLost(online: boolean | undefined): void {
    const userId = this.chat.userID;
    if (online || !userId || !this.caughtUpOn) return;
    this.executeQuerySafely(
      (db) => db.upsertUserSyncStatus({ userId, lastSyncedAt: new Date().toISOString() }),
      { method: "upsertUserSyncStatus" },
    );
  }

  getLastSyncedAt: Api["getLastSyncedAt"] = async ({ userId }) => {
    // Only the SDK's sync asks, as it starts: note which socket it runs on.
    const socket = this.chat.wsConnection;
    this.syncingOn = socket?.isHealthy ? socket.connectionID : undefined;
    const [row] = await this.sql.all(
      "SELECT last_synced_at FROM user_sync_status WHERE user_id = ?",
      [userId],
    );
    return row ? String(row.last_synced_at) : undefined;
  };

  // Pending tasks

  addPendingTask: Api["addPendingTask"] = async (task) => {
    const { channelType, channelId, messageId, threadId, type, payload } = task;
    await this.sql.batch([
      [
        `INSERT INTO pending_tasks (type, channel_type, channel_id, message_id, thread_id, payload, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [
          type,
          channelType ?? null,
          channelId ?? null,
          messageId ?? null,
          threadId ?? null,
          json(payload),
          new Date().toISOString(),
        ],
      ],
    ]);
    const [row] = await this.sql.all("SELECT MAX(id) AS id FROM pending_tasks");
    const id = Number(row?.id);
    return async () => {
      await this.deletePendingTask({ id });
    };
  };

  getPendingTasks: Api["getPendingTasks"] = async (conditions) => {
    const messageId = conditions?.messageId ?? null;
    const rows = await this.sql.all(
      "SELECT * FROM pending_tasks WHERE (? IS NULL OR message_id = ?) ORDER BY id",
      [messageId, messageId],
    );
    return rows.map(
      (r) =>
        ({
          id: Number(r.id),
          type: r.type,
          channelType: r.channel_type ?? undefined,
          channelId: r.channel_id ?? undefined,
          messageId: r.message_id ?? undefined,
          threadId: r.thread_id ?? undefined,
          payload: parse(r.payload),
        }) as PendingTask,
    );
  };

  updatePendingTask: Api["updatePendingTask"] = async ({ id, task }) =>
    this.done(
      [
        [
          "UPDATE pending_tasks SET type = ?, message_id = ?, payload = ? WHERE id = ?",
          [task.type, task.messageId ?? null, json(task.payload), id],
        ],
      ],
      true,
    );

  deletePendingTask: Api["deletePendingTask"] = async ({ id }) =>
    this.done([["DELETE FROM pending_tasks WHERE id = ?", [id]]], true);

  dropPendingTasks: Api["dropPendingTasks"] = async ({ messageId, execute }) =>
    this.done([["DELETE FROM pending_tasks WHERE message_id = ?", [messageId]]], execute);

  /** Closes the file; the copy stays for the next start. */
  async close(): Promise<void> {
    this.open = false;
    this.syncManager.connectionChangedListener?.unsubscribe();
    for (const l of this.listeners) l.unsubscribe();
    await this.sql.close();
  }
}

/** The base class's members as assigned in its constructor, before a subclass's fields. */
const inherited = (db: AbstractOfflineDB): AbstractOfflineDB => db;

/** The key a channel query is kept under: its filter and order, the same for the same query. */
export function queryKey(filters: unknown, sort: unknown): string {
  return stableJson({ filters: filters ?? {}, sort: sort ?? [] });
}

function stableJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableJson).join(",")}]`;
  if (value && typeof value === "object") {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${stableJson(v)}`).join(",")}}`;
  }
  return JSON.stringify(value ?? null);
}

/** A message as kept: its times as ISO text, whatever form (Date or text) the SDK held. */
function storedMessage(m: Msg): Record<string, unknown> {
  const out: Record<string, unknown> = { ...m };
  for (const key of ["created_at", "updated_at", "deleted_at", "pinned_at", "pin_expires"]) {
    if (out[key] instanceof Date) out[key] = (out[key] as Date).toISOString();
  }
  delete out.own_reactions;
  return out;
}

function readFrom(r: SqlRow): ReadResponse | undefined {
  if (r.user === null || r.user === undefined) return undefined;
  return {
    user: parse<UserResponse>(r.user),
    last_read: String(r.last_read ?? new Date(0).toISOString()),
    unread_messages: Number(r.unread_messages ?? 0),
    ...(r.last_read_message_id ? { last_read_message_id: String(r.last_read_message_id) } : {}),
  };
}
