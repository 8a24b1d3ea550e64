import type { Migration } from "../core/store";

/**
 * The chat service's tables. Times are milliseconds since the epoch on the server clock.
 * Message `created_at` is strictly increasing per channel, so it orders a channel on its own.
 */
export const chatMigrations: Migration[] = [
  {
    version: 1,
    up: (db) => {
      db.exec(`
        CREATE TABLE chat_channels (
          cid TEXT PRIMARY KEY,
          type TEXT NOT NULL,
          id TEXT NOT NULL,
          created_by TEXT NOT NULL,
          data_json TEXT NOT NULL DEFAULT '{}',
          cooldown INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL,
          last_message_at INTEGER,
          truncated_at INTEGER
        );

        CREATE TABLE chat_members (
          cid TEXT NOT NULL REFERENCES chat_channels (cid) ON DELETE CASCADE,
          user_id TEXT NOT NULL,
          channel_role TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL,
          hidden INTEGER NOT NULL DEFAULT 0,
          last_read INTEGER NOT NULL,
          last_read_message_id TEXT,
          last_sent_at INTEGER,
          PRIMARY KEY (cid, user_id)
        );
        CREATE INDEX chat_members_user ON chat_members (user_id);

        CREATE TABLE chat_messages (
          id TEXT PRIMARY KEY,
          cid TEXT NOT NULL REFERENCES chat_channels (cid) ON DELETE CASCADE,
          user_id TEXT NOT NULL,
          parent_id TEXT,
          type TEXT NOT NULL,
          show_in_channel INTEGER NOT NULL DEFAULT 0,
          silent INTEGER NOT NULL DEFAULT 0,
          text TEXT NOT NULL DEFAULT '',
          pinned_at INTEGER,
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL,
          deleted_at INTEGER,
          body_json TEXT NOT NULL DEFAULT '{}'
        );
        CREATE INDEX chat_messages_channel ON chat_messages (cid, created_at);
        CREATE INDEX chat_messages_parent ON chat_messages (parent_id, created_at);

        CREATE TABLE chat_reactions (
          message_id TEXT NOT NULL REFERENCES chat_messages (id) ON DELETE CASCADE,
          user_id TEXT NOT NULL,
          type TEXT NOT NULL,
          score INTEGER NOT NULL DEFAULT 1,
          extra_json TEXT NOT NULL DEFAULT '{}',
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL,
          PRIMARY KEY (message_id, user_id, type)
        );

        CREATE TABLE chat_uploads (
          id TEXT PRIMARY KEY,
          cid TEXT NOT NULL,
          user_id TEXT NOT NULL,
          kind TEXT NOT NULL,
          stored_name TEXT NOT NULL,
          sanitised_name TEXT NOT NULL,
          content_type TEXT NOT NULL,
          size INTEGER NOT NULL,
          created_at INTEGER NOT NULL
        );
      `);
    },
  },
  {
    // The per-channel log that a client's offline copy catches up from. Each row names what
    // changed; the event itself is built for the asking user when it is read back, so the log
    // stays small and holds no one's view of anyone.
    version: 2,
    up: (db) => {
      db.exec(`
        CREATE TABLE chat_event_log (
          seq INTEGER PRIMARY KEY AUTOINCREMENT,
          cid TEXT NOT NULL REFERENCES chat_channels (cid) ON DELETE CASCADE,
          type TEXT NOT NULL,
          at INTEGER NOT NULL,
          message_id TEXT,
          user_id TEXT,
          only_for TEXT,
          data_json TEXT
        );
        CREATE INDEX chat_event_log_channel ON chat_event_log (cid, at);
        CREATE INDEX chat_event_log_at ON chat_event_log (at);
      `);
    },
  },
  {
    // A word index of message texts, so a text search reads only the messages holding its
    // words. It keys on the messages' rowids, which stay put as long as the file is never
    // VACUUMed. Diacritics are folded, so the index finds at least what the search's own word
    // rule does, which then decides.
    version: 3,
    up: (db) => {
      db.exec(`
        CREATE VIRTUAL TABLE chat_messages_fts USING fts5(
          text, content = 'chat_messages', content_rowid = 'rowid',
          tokenize = 'unicode61 remove_diacritics 2'
        );
        CREATE TRIGGER chat_messages_fts_insert AFTER INSERT ON chat_messages BEGIN
          INSERT INTO chat_messages_fts (rowid, text) VALUES (new.rowid, new.text);
        END;
        CREATE TRIGGER chat_messages_fts_delete AFTER DELETE ON chat_messages BEGIN
          INSERT INTO chat_messages_fts (chat_messages_fts, rowid, text)
            VALUES ('delete', old.rowid, old.text);
        END;
        CREATE TRIGGER chat_messages_fts_update AFTER UPDATE OF text ON chat_messages BEGIN
          INSERT INTO chat_messages_fts (chat_messages_fts, rowid, text)
            VALUES ('delete', old.rowid, old.text);
          INSERT INTO chat_messages_fts (rowid, text) VALUES (new.rowid, new.text);
        END;
        INSERT INTO chat_messages_fts (chat_messages_fts) VALUES ('rebuild');
      `);
    },
  },
  {
    // The word index takes new messages in batches (ChatWordIndex): a new message only notes
    // its rowid. A noted message is not in the index yet, so its edit or deletion must not
    // remove words from it; its deletion drops the note instead.
    version: 4,
    up: (db) => {
      db.exec(`
        CREATE TABLE chat_messages_fts_pending (message_rowid INTEGER PRIMARY KEY);
        DROP TRIGGER chat_messages_fts_insert;
        DROP TRIGGER chat_messages_fts_delete;
        DROP TRIGGER chat_messages_fts_update;
        CREATE TRIGGER chat_messages_fts_insert AFTER INSERT ON chat_messages BEGIN
          INSERT INTO chat_messages_fts_pending (message_rowid) VALUES (new.rowid);
        END;
        CREATE TRIGGER chat_messages_fts_delete AFTER DELETE ON chat_messages BEGIN
          INSERT INTO chat_messages_fts (chat_messages_fts, rowid, text)
            SELECT 'delete', old.rowid, old.text WHERE NOT EXISTS
              (SELECT 1 FROM chat_messages_fts_pending WHERE message_rowid = old.rowid);
          DELETE FROM chat_messages_fts_pending WHERE message_rowid = old.rowid;
        END;
        CREATE TRIGGER chat_messages_fts_update AFTER UPDATE OF text ON chat_messages
        WHEN NOT EXISTS (SELECT 1 FROM chat_messages_fts_pending WHERE message_rowid = old.rowid)
        BEGIN
          INSERT INTO chat_messages_fts (chat_messages_fts, rowid, text)
            VALUES ('delete', old.rowid, old.text);
          INSERT INTO chat_messages_fts (rowid, text) VALUES (new.rowid, new.text);
        END;
      `);
    },
  },
  {
    // Every log append wrote four pages: the entry, its channel index, an index on its time and
    // the AUTOINCREMENT counter. The rowid alone numbers entries in append order (the newest
    // plus one), which is the order catch-up reads; trimming reads the oldest entries in that
    // order, so the time index goes. Only replies are looked up by parent, so a topic no
    // longer writes an index entry.
    version: 5,
    up: (db) => {
      db.exec(`
        CREATE TABLE chat_event_log_next (
          seq INTEGER PRIMARY KEY,
          cid TEXT NOT NULL REFERENCES chat_channels (cid) ON DELETE CASCADE,
          type TEXT NOT NULL,
          at INTEGER NOT NULL,
          message_id TEXT,
          user_id TEXT,
          only_for TEXT,
          data_json TEXT
        );
        INSERT INTO chat_event_log_next
            (seq, cid, type, at, message_id, user_id, only_for, data_json)
          SELECT seq, cid, type, at, message_id, user_id, only_for, data_json
          FROM chat_event_log ORDER BY seq;
        DROP TABLE chat_event_log;
        ALTER TABLE chat_event_log_next RENAME TO chat_event_log;
        CREATE INDEX chat_event_log_channel ON chat_event_log (cid, at);

        DROP INDEX chat_messages_parent;
        CREATE INDEX chat_messages_parent ON chat_messages (parent_id, created_at)
          WHERE parent_id IS NOT NULL;
      `);
    },
  },
  {
    // Noting each new message cost a page per send. The index now holds every message up to a
    // mark (a rowid) and none above it, so a new message, being the newest, writes nothing.
    // Only a message that takes the rowid of a deleted newest one lands at or below the mark,
    // and it is indexed at once.
    version: 6,
    up: (db) => {
      db.exec(`
        INSERT INTO chat_messages_fts (rowid, text)
          SELECT m.rowid, m.text FROM chat_messages_fts_pending p
          JOIN chat_messages m ON m.rowid = p.message_rowid
          ORDER BY m.rowid;
        DROP TRIGGER chat_messages_fts_insert;
        DROP TRIGGER chat_messages_fts_delete;
        DROP TRIGGER chat_messages_fts_update;
        DROP TABLE chat_messages_fts_pending;
        CREATE TABLE chat_messages_fts_mark (
          id INTEGER PRIMARY KEY CHECK (id = 1),
          upto INTEGER NOT NULL
        );
        INSERT INTO chat_messages_fts_mark (id, upto)
          VALUES (1, COALESCE((SELECT MAX(rowid) FROM chat_messages), 0));
        CREATE TRIGGER chat_messages_fts_insert AFTER INSERT ON chat_messages
        WHEN new.rowid <= COALESCE((SELECT upto FROM chat_messages_fts_mark), 0)
        BEGIN
          INSERT INTO chat_messages_fts (rowid, text) VALUES (new.rowid, new.text);
        END;
        CREATE TRIGGER chat_messages_fts_delete AFTER DELETE ON chat_messages
        WHEN old.rowid <= COALESCE((SELECT upto FROM chat_messages_fts_mark), 0)
        BEGIN
          INSERT INTO chat_messages_fts (chat_messages_fts, rowid, text)
            VALUES ('delete', old.rowid, old.text);
        END;
        CREATE TRIGGER chat_messages_fts_update AFTER UPDATE OF text ON chat_messages
        WHEN old.rowid <= COALESCE((SELECT upto FROM chat_messages_fts_mark), 0)
        BEGIN
          INSERT INTO chat_messages_fts (chat_messages_fts, rowid, text)
            VALUES ('delete', old.rowid, old.text);
          INSERT INTO chat_messages_fts (rowid, text) VALUES (new.rowid, new.text);
        END;
      `);
    },
  },
];
