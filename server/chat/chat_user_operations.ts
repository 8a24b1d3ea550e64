/*
 * Handles profile changes by the caller and the queries for users and channel members. Both write
 * forms reduce their input through profileChange to one ProfileChange, which applyChange stores
 * and announces within a single chat.run; the reply is then read back from the views. Both queries
 * work in memory: they limit the rows to what the caller may see, give each row a resolver from
 * field name to value, filter and sort through it, and cut out the requested page last.
 */
import { ChatError } from "./chat_error";
import { matchesFilter } from "./chat_filter";
import { asObject, intParam, type Obj } from "./chat_input";
import type { ChatService } from "./chat_service";
import { compareBySort, parseSort } from "./chat_sort";
import type { UserRow } from "./chat_store";
import { iso, type Json } from "./chat_views";
import { relatedUserIds } from "./related_users";

/** The only chat-profile keys a client may set; the rest come from the REST API. */
const OWN_KEYS = new Set(["offset", "animateAvatar", "language"]);

/**
 * A missing key leaves the stored value alone, while null clears it. animateAvatar has no cleared
 * state and is set back to true instead.
 */
interface ProfileChange {
  offset?: string | null;
  animateAvatar?: boolean;
  language?: string | null;
}

/** Checks and collects the allowed profile keys; anything else is refused as a whole. */
export function profileChange(set: Obj, unset: string[]): ProfileChange {
  const change: ProfileChange = {};
  for (const [key, v] of Object.entries(set)) {
    if (key === "id") continue;
    if (!OWN_KEYS.has(key)) throw ChatError.forbidden("Set through the REST API.");
    if (key === "offset") {
      // The value stays text: "-50400" passes, but "+3600" fails for its sign and "50401" for its
      // size. The limit is 14 hours either way.
      if (typeof v !== "string" || !/^-?[0-9]{1,5}$/.test(v) || Math.abs(Number(v)) > 50400) {
        throw ChatError.badInput('"offset" must be text seconds from -50400 to 50400.');
      }
      change.offset = v;
    } else if (key === "animateAvatar") {
      if (typeof v !== "boolean")
        throw ChatError.badInput('"animateAvatar" must be true or false.');
      change.animateAvatar = v;
    } else {
      if (v !== "en" && v !== "es") throw ChatError.badInput('"language" must be "en" or "es".');
      change.language = v;
    }
  }
  // Runs after the set keys, so a key named in both ends up unset.
  for (const key of unset) {
    if (!OWN_KEYS.has(key)) throw ChatError.forbidden("Set through the REST API.");
    if (key === "animateAvatar") change.animateAvatar = true;
    else change[key as "offset" | "language"] = null;
  }
  return change;
}

/** Users and members: the caller changes only their own profile and sees only related people. */
export class ChatUserOperations {
  constructor(private readonly chat: ChatService) {}

  /** Applies a profile change and sends `user.updated` in each recipient's view. */
  applyChange(userId: string, change: ProfileChange): void {
    this.chat.run((out) => {
      // An empty change writes nothing, yet user.updated is still announced.
      if (Object.keys(change).length > 0)
        this.chat.data.updateUserChatFields(userId, change, this.chat.now());
      this.announce(userId, out);
    });
  }

  /** `user.updated` to the user's own connections (own view) and to watchers of their channels. */
  announce(userId: string, out: Parameters<Parameters<ChatService["run"]>[0]>[0]): void {
    out.user(userId, (v) => ({
      type: "user.updated",
      user: v.ownUser(userId),
      created_at: iso(this.chat.now()),
    }));
    out.after(() => {
      const views = this.chat.views();
      // Starts with the user's own connections, which already get the event in their own view.
      // Adding each connection as it is served also means that someone watching several of the
      // user's channels gets the event once.
      const sent = new Set(this.chat.hub.connectionsOf(userId).map((c) => c.id));
      for (const c of this.chat.data.channelsOf(userId)) {
        for (const conn of this.chat.hub.watchersOf(c.cid)) {
          if (sent.has(conn.id)) continue;
          sent.add(conn.id);
          this.chat.hub.send(conn, {
            type: "user.updated",
            user: views.user(conn.userId, userId),
            created_at: iso(this.chat.now()),
          });
        }
      }
    });
  }

  /** `PATCH /users`. */
  partialUpdate(caller: string, body: Obj): Json {
    const list = body.users;
    if (!Array.isArray(list) || list.length === 0)
      throw ChatError.badInput('"users" must be a non-empty array.');
    // Every entry is checked before anything is applied, so one bad entry refuses the whole
    // request.
    const changes = list.map((raw) => {
      const u = asObject(raw, "users[]");
      if (u.id !== caller) throw ChatError.forbidden("You may change only your own user.");
      const unset = u.unset ?? [];
      if (!Array.isArray(unset) || unset.some((k) => typeof k !== "string"))
        throw ChatError.badInput('"unset" must be an array of keys.');
      return profileChange(asObject(u.set, "set"), unset as string[]);
    });
    // The entries merge into one write and one event, and later ones win: language "en" followed
    // by "es" stores "es".
    this.applyChange(caller, Object.assign({}, ...changes));
    return { users: { [caller]: this.chat.views().ownUser(caller) } };
  }

  /** `POST /users`: the same rights as the partial form, keys given as a whole object. */
  upsert(caller: string, body: Obj): Json {
    const users = asObject(body.users, "users");
    const change: ProfileChange = {};
    for (const [id, raw] of Object.entries(users)) {
      const u = asObject(raw, `users.${id}`);
      // The key must be the caller's id, and so must an id inside the object when there is one.
      if (id !== caller || (u.id !== undefined && u.id !== caller))
        throw ChatError.forbidden("You may change only your own user.");
      const stored = this.chat.views().ownUser(caller);
      const set: Obj = {};
      // Keys sent back unchanged (a cached copy of the own user) are no change at all.
      for (const [k, v] of Object.entries(u)) {
        // Compared as JSON text, so nested objects with their keys in another order count as
        // changed. An unchanged name is dropped here, while a changed one reaches profileChange
        // and is refused.
        if (k === "id" || JSON.stringify(stored[k]) === JSON.stringify(v)) continue;
        set[k] = v;
      }
      // Nothing can be unset in this form: a null language is bad input unless the own view
      // already shows null.
      Object.assign(change, profileChange(set, []));
    }
    this.applyChange(caller, change);
    return { users: { [caller]: this.chat.views().ownUser(caller) } };
  }

  /**
   * Binds one row to a lookup that the filter and the sort share, so both see the same value for a
   * field.
   */
  private userResolver(u: UserRow) {
    return (field: string): unknown => {
      switch (field) {
        case "id":
          return u.id;
        case "name":
          return u.name;
        case "created_at":
          return iso(u.created_at);
        case "updated_at":
          return iso(u.updated_at);
        case "last_active":
          return iso(u.last_active);
        case "online":
          return this.chat.hub.isOnline(u.id);
        case "role":
          return u.role;
        case "banned":
          return false;
        default:
          // Any other field is looked up in the user's custom data, and one that is absent there
          // gives undefined.
          return (JSON.parse(u.custom_json || "{}") as Obj)[field];
      }
    };
  }

  /** `GET /users`: the caller and the caller's related users only. */
  queryUsers(caller: string, q: Obj): Json {
    const filter = asObject(q.filter_conditions, "filter_conditions");
    const sort = parseSort(q.sort);
    const limit = intParam(q.limit, "limit", 30, 100);
    const offset = intParam(q.offset, "offset", 0, 1_000_000);
    // Visibility is applied before the client's filter, so a filter cannot be used to find out
    // about unrelated users. The caller is added explicitly.
    const visible = new Set(relatedUserIds(this.chat.data.db, caller)).add(caller);
    const rows = this.chat.data
      .users()
      .filter((u) => visible.has(u.id))
      .map((u) => ({ u, r: this.userResolver(u) }))
      .filter(({ r }) => matchesFilter(filter, r));
    // Equal rows are ordered by id, which keeps pages from overlapping while the data stays the
    // same.
    rows.sort((a, b) => compareBySort(sort, a.r, b.r) || a.u.id.localeCompare(b.u.id));
    const views = this.chat.views();
    return { users: rows.slice(offset, offset + limit).map(({ u }) => views.user(caller, u.id)) };
  }

  /** `GET /members` of a channel the caller belongs to. */
  queryMembers(caller: string, q: Obj): Json {
    if (typeof q.type !== "string" || typeof q.id !== "string")
      throw ChatError.badInput('"type" and "id" are required.');
    // An unknown channel is reported before membership is considered, and no member is read until
    // both checks pass.
    const c = this.chat.channelOr404(q.type, q.id);
    this.chat.memberOr403(c, caller);
    const filter = asObject(q.filter_conditions, "filter_conditions");
    const sort = parseSort(q.sort);
    const limit = intParam(q.limit, "limit", 100, 300);
    const offset = intParam(q.offset, "offset", 0, 1_000_000);
    const rows = this.chat.data.members(c.cid).map((m) => {
      // The user row may be missing; the member is still listed, and its name is then compared as
      // empty text.
      const user = this.chat.data.user(m.user_id);
      const resolve = (field: string): unknown => {
        switch (field) {
          case "id":
          case "user_id":
            return m.user_id;
          case "name":
            return user?.name ?? "";
          case "channel_role":
            return m.channel_role;
          case "is_moderator":
            return m.channel_role === "channel_moderator";
          case "banned":
          case "invite":
          case "notifications_muted":
            return false;
          case "joined":
            return true;
          case "cid":
            return c.cid;
          case "created_at":
            return iso(m.created_at);
          case "updated_at":
            return iso(m.updated_at);
          case "last_active":
            return iso(user?.last_active);
          // Unlike in queryUsers, custom profile data is not searched here, so an unknown field is
          // simply undefined.
          default:
            return undefined;
        }
      };
      return { m, resolve };
    });
    const matched = rows.filter(({ resolve }) => matchesFilter(filter, resolve));
    // The user id breaks ties, as in queryUsers, so that offset paging has a fixed order.
    matched.sort(
      (a, b) => compareBySort(sort, a.resolve, b.resolve) || a.m.user_id.localeCompare(b.m.user_id),
    );
    const views = this.chat.views();
    return {
      members: matched.slice(offset, offset + limit).map(({ m }) => views.member(caller, m)),
    };
  }
}
