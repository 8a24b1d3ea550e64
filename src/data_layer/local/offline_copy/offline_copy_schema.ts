/**
 * The offline copy's tables. Records are kept as the service sent them (JSON), with the columns
 * the copy looks them up or orders them by beside. A reset empties these; it keeps the pending
 * tasks, which hold what the person wrote while offline, and the own user, which a start without
 * network needs and the next connection rewrites anyway.
 */
export const COPY_TABLES = [
  "channels",
  "messages",
  "reactions",
  "members",
  "users",
  "reads",
  "channel_queries",
  "user_sync_status",
  "drafts",
  "polls",
  "app_settings",
] as const;

/** Each step brings the copy from version `i` to `i + 1`; `PRAGMA user_version` holds where it is. */
export const COPY_MIGRATIONS: readonly string[][] = [
  [
    `CREATE TABLE channels (
      cid TEXT PRIMARY KEY,
      json TEXT NOT NULL,
      last_message_at TEXT
    )`,
    `CREATE TABLE messages (
      id TEXT PRIMARY KEY,
      cid TEXT NOT NULL,
      parent_id TEXT,
      in_channel INTEGER NOT NULL,
      pinned INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL,
      json TEXT NOT NULL
    )`,
    "CREATE INDEX messages_channel ON messages (cid, created_at)",
    `CREATE TABLE reactions (
      message_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      type TEXT NOT NULL,
      created_at TEXT NOT NULL,
      json TEXT NOT NULL,
      PRIMARY KEY (message_id, user_id, type)
    )`,
    `CREATE TABLE members (
      cid TEXT NOT NULL,
      user_id TEXT NOT NULL,
      json TEXT NOT NULL,
      PRIMARY KEY (cid, user_id)
    )`,
    "CREATE TABLE users (id TEXT PRIMARY KEY, json TEXT NOT NULL)",
    `CREATE TABLE reads (
      cid TEXT NOT NULL,
      user_id TEXT NOT NULL,
      last_read TEXT,
      last_read_message_id TEXT,
      unread_messages INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (cid, user_id)
    )`,
    "CREATE TABLE channel_queries (id TEXT PRIMARY KEY, cids TEXT NOT NULL)",
    "CREATE TABLE user_sync_status (user_id TEXT PRIMARY KEY, last_synced_at TEXT NOT NULL)",
    `CREATE TABLE drafts (
      cid TEXT NOT NULL,
      parent_id TEXT NOT NULL DEFAULT '',
      json TEXT NOT NULL,
      PRIMARY KEY (cid, parent_id)
    )`,
    "CREATE TABLE polls (id TEXT PRIMARY KEY, json TEXT NOT NULL)",
    "CREATE TABLE app_settings (user_id TEXT PRIMARY KEY, json TEXT NOT NULL)",
    `CREATE TABLE pending_tasks (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      type TEXT NOT NULL,
      channel_type TEXT,
      channel_id TEXT,
      message_id TEXT,
      thread_id TEXT,
      payload TEXT NOT NULL,
      created_at TEXT NOT NULL
    )`,
  ],
  [
    // The own user as the connection announces it (with the fields only its owner sees), so a
    // start that cannot connect still knows who is signed in. A copy from before starts with
    // the public record it holds of its owner, the one whose sync time it keeps.
    "CREATE TABLE own_user (id TEXT PRIMARY KEY, json TEXT NOT NULL)",
    `INSERT INTO own_user (id, json)
       SELECT u.id, u.json FROM users u JOIN user_sync_status s ON s.user_id = u.id`,
  ],
];

export const COPY_VERSION = COPY_MIGRATIONS.length;
