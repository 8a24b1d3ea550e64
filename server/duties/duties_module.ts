/*
 * Builds the duty objects of a stack and subscribes them to what happens in chat and to accounts.
 * Registration obtains the shared set through `dutiesOf`, hands the chat service an observer that
 * passes each change on to the duties it concerns, and then listens for account deletions and user
 * updates. The duties work on the same database and document store, so a change made by one is
 * visible to the others.
 */
import { chatOf } from "../chat/chat_module";
import type { ChatObserver } from "../chat/chat_observer";
import { ChatStore } from "../chat/chat_store";
import type { ServiceModule, StackContext } from "../core/stack_context";
import { documentsOf } from "../documents/documents_service";
import { pushOf } from "../push/push_service";
import { dutiesMigrations } from "./duties_migrations";
import { MessagePushes } from "./message_pushes";
import { NotificationPreferences } from "./notification_preferences";
import { UnreadCounts } from "./unread_counts";
import { Whims } from "./whims";

/** The backend work that ties chat, documents and push together. */
export interface Duties {
  unread: UnreadCounts;
  whims: Whims;
  preferences: NotificationPreferences;
  pushes: MessagePushes;
}

/**
 * Keyed weakly by context: two stacks in one process get separate duties, and an entry does not
 * keep a discarded stack alive.
 */
const instances = new WeakMap<StackContext, Duties>();

/** The stack's duties, made on first use (after every migration has run). */
export function dutiesOf(ctx: StackContext): Duties {
  let duties = instances.get(ctx);
  if (!duties) {
    const docs = documentsOf(ctx).store;
    const chat = new ChatStore(ctx.db);
    // One instance serves both the `preferences` field and the pushes, so both work through the
    // same object.
    const preferences = new NotificationPreferences(docs);
    duties = {
      unread: new UnreadCounts(ctx.db, docs, ctx.clock),
      whims: new Whims(ctx.db, docs, chat, ctx.clock),
      preferences,
      pushes: new MessagePushes(ctx.store, chat, preferences, (uids, data) => {
        // `pushOf` is looked up at each send, so the push service need not be ready when the
        // duties are made. An error thrown here is logged and goes no further, which keeps a
        // failed push from failing the stored message that caused it.
        try {
          pushOf(ctx).sendToUsers(uids, data);
        } catch (err) {
          ctx.log.error({ err }, "a message push failed");
        }
      }),
    };
    // Stored only once everything is built: if a constructor throws, the next call starts afresh
    // instead of finding a half-made set.
    instances.set(ctx, duties);
  }
  return duties;
}

/** Every chat change that moves a duty, heard inside the change's transaction. */
function chatObserver(d: Duties, chat: ChatStore): ChatObserver {
  return {
    messageStored: (c, m) => {
      d.unread.messageStored(c, m);
      d.pushes.messageStored(c, m);
    },
    messageChanged: (c, before) => d.unread.messageChanged(c, before),
    readMoved: (c, uid, at, forward) => d.unread.chatReadMoved(c, uid, at, forward),
    // Unread counts follow members of every chat type; whims concern groups only, which are the
    // channels of type "private".
    memberAdded: (c, uid) => {
      d.unread.memberAdded(c, uid);
      if (c.type === "private") d.whims.memberAdded(c, uid);
    },
    // Unread state goes for any chat, while a direct chat stops at the type check because it has
    // neither preference nor whims to tidy. `role` is handed in since the member has already lost
    // it.
    memberRemoved: (c, uid, role) => {
      d.unread.memberRemoved(c, uid);
      if (c.type !== "private") return;
      d.preferences.remove(uid, c.id);
      d.whims.memberRemoved(c, uid, role);
    },
    roleChanged: (c, uid, role) => d.whims.roleChanged(c, uid, role),
    groupDataChanged: (c) => d.whims.refreshGroup(c),
    channelDeleting: (c) => {
      d.unread.channelDeleting(c);
      // Needs the member rows, so this has to be heard before the channel's members are deleted.
      // Members are looked up by `cid`, which carries the type (`private:abc`), but preferences
      // are filed under the bare id (`abc`).
      for (const m of chat.members(c.cid)) d.preferences.remove(m.user_id, c.id);
      d.whims.groupDeleting(c);
    },
  };
}

/** Registers after the chat service, whose changes it follows. */
export const dutiesService: ServiceModule = {
  name: "duties",
  migrations: dutiesMigrations,
  register: (_app, ctx) => {
    const d = dutiesOf(ctx);
    // The observer's own `ChatStore` reads through the same `ctx.db`, so it sees the rows of the
    // change it is told about.
    chatOf(ctx).chat.observe(chatObserver(d, new ChatStore(ctx.db)));
    ctx.userEvents.onAccountDeleting((uid) => {
      d.unread.accountDeleting(uid);
      d.whims.accountDeleting(uid);
    });
    // Names and photos in pending whims follow the person, in the change's own transaction.
    ctx.userEvents.onUserChanging((uid, kind) => {
      // Other kinds of change are ignored here; deletion has its own listener above.
      if (kind === "updated") d.whims.personChanged(uid);
    });
  },
};
