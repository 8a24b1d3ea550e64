/*
 * Declares the tables for unread counts, join requests and group invitations as one versioned
 * migration, which the duties service module hands over in its `migrations` field. The three
 * unread tables have the user first in their primary key, so a person has at most one row per chat
 * or topic, and the other indexes serve look-ups from the chat or topic side. Only
 * `join_request_addressees` refers to another table; the remaining ids are plain text, so removing
 * a user or a chat elsewhere deletes no row here by itself.
 */
import type { Migration } from "../core/store";

/**
 * State the backend duties keep beside the chat tables. Times are milliseconds on the server
 * clock, like the chat service's own.
 */
export const dutiesMigrations: Migration[] = [
  {
    version: 1,
    // Each statement is a bare CREATE without IF NOT EXISTS, so a second run on the same database
    // fails at the first table.
    up: (db) => {
      // Topic rows are keyed by user and topic without the chat, so a topic id must be unique
      // across chats. Deleting a join request takes its addressee rows along through the cascade,
      // where the database enforces foreign keys.
      db.exec(`
        -- Read points of the unread-count documents that the chat tables do not hold: the
        -- chat read as the documents define it, and the REST read of a direct chat.
        CREATE TABLE unread_reads (
          user_id TEXT NOT NULL,
          cid TEXT NOT NULL,
          chat_read INTEGER NOT NULL,
          rest_read INTEGER NOT NULL DEFAULT 0,
          PRIMARY KEY (user_id, cid)
        );
        CREATE INDEX unread_reads_cid ON unread_reads (cid);

        -- A member's read point of one topic: REST read marks and their own replies.
        CREATE TABLE unread_thread_reads (
          user_id TEXT NOT NULL,
          topic_id TEXT NOT NULL,
          cid TEXT NOT NULL,
          read_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, topic_id)
        );
        CREATE INDEX unread_thread_reads_cid ON unread_thread_reads (cid);

        -- The value of every topic document, so a group document sums them without a scan.
        CREATE TABLE unread_topic_counts (
          user_id TEXT NOT NULL,
          cid TEXT NOT NULL,
          topic_id TEXT NOT NULL,
          value INTEGER NOT NULL,
          PRIMARY KEY (user_id, topic_id)
        );
        CREATE INDEX unread_topic_counts_user ON unread_topic_counts (user_id, cid);
        CREATE INDEX unread_topic_counts_topic ON unread_topic_counts (topic_id);

        -- Open join requests and everyone each one ever addressed (an admin demoted since
        -- keeps a row here, so accepting answers 403 rather than 404).
        CREATE TABLE join_requests (
          id TEXT PRIMARY KEY,
          gid TEXT NOT NULL,
          issuer TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX join_requests_gid ON join_requests (gid);
        CREATE INDEX join_requests_issuer ON join_requests (issuer);
        CREATE TABLE join_request_addressees (
          request_id TEXT NOT NULL REFERENCES join_requests (id) ON DELETE CASCADE,
          user_id TEXT NOT NULL,
          PRIMARY KEY (request_id, user_id)
        );
        CREATE INDEX join_request_addressees_user ON join_request_addressees (user_id);

        -- Pending group invitations; the document lives in the invitee's whatHaveIMissed.
        CREATE TABLE group_invites (
          id TEXT PRIMARY KEY,
          gid TEXT NOT NULL,
          invitee TEXT NOT NULL,
          inviter TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX group_invites_gid ON group_invites (gid);
        CREATE INDEX group_invites_invitee ON group_invites (invitee);
        CREATE INDEX group_invites_inviter ON group_invites (inviter);
      `);
    },
  },
];
