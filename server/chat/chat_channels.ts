/*
 * Creates, reads, lists, edits, hides and deletes chat channels, checking the caller's membership
 * or role before an existing channel is shown or changed. Each stored change happens inside a
 * fan-out run, which hands in the outbox that the change's events are queued on; watches are
 * registered after that run, just before the answer is built. Listing turns the sort into SQL
 * terms where it can and reads the caller's channels in that order by batches, and otherwise loads
 * them all. Both paths filter through the same field resolver and finish with the same sort and
 * slice, so they must agree on order.
 */
import { createHash } from "node:crypto";
import type { ChatContext } from "./chat_context";
import { ChatError } from "./chat_error";
import type { ChatFanOut } from "./chat_fan_out";
import { type FieldResolver, filterNames, matchesFilter } from "./chat_filter";
import type { ChatConnection } from "./chat_hub";
import { asObject, checkId, ID_RULE, intParam, type Obj } from "./chat_input";
import { newMember } from "./chat_members";
import type { Outbox } from "./chat_outbox";
import { pageChannel } from "./chat_paging";
import { compareBySort, parseSort, type SortItem } from "./chat_sort";
import type { ChannelRow, MemberRow } from "./chat_store";
import { iso, type Json } from "./chat_views";
import { checkGroupEmoji, checkGroupName } from "./group_data_rules";
import { type ChannelRole, MEMBER_PERMISSIONS } from "./posting_rules";
import { relatedUserIds } from "./related_users";

/**
 * Both the check of group data and the partial update go by this list, so a key added here also
 * needs a case in checkGroupData or its value is dropped. "cooldown" is absent because it is a
 * field of the channel row, not of its data.
 */
export const GROUP_KEYS = [
  "name",
  "emoji",
  "animateIcon",
  "memberPermissions",
  "invitePermissions",
];

/** Channels: getting and creating them, listing them, group settings, deletion and hiding. */
export class ChatChannels {
  constructor(
    private readonly ctx: ChatContext,
    private readonly fan: ChatFanOut,
  ) {}

  /**
   * Derives the id of a direct chat from its members, whatever their order or repetition: ["bo",
   * "ana"] and ["ana", "bo", "ana"] both hash "ana,bo". Changing the sort, the separator or the
   * length kept would give existing chats a different id, and the next query would make a second
   * channel.
   */
  static distinctId(members: string[]): string {
    const sorted = [...new Set(members)].sort();
    // A SHA-256 digest is 43 characters in base64url; the first 32 are kept, which is 192 bits.
    const hash = createHash("sha256").update(sorted.join(",")).digest("base64url");
    return `!members-${hash.slice(0, 32)}`;
  }

  /** Checks the five group keys; `complete` requires all of them (creation). */
  static checkGroupData(data: Obj, complete: boolean): Obj {
    // The result is built key by key, so other keys in the input, such as "members", never reach
    // the stored data.
    const out: Obj = {};
    for (const key of GROUP_KEYS) {
      const v = data[key];
      // In a partial check an absent key is left out of the result, so spreading that result over
      // the stored data keeps the old value. A null is not absent and goes on to the value checks.
      if (v === undefined) {
        if (complete) throw ChatError.badInput(`"${key}" is missing.`);
        continue;
      }
      const bad = () => ChatError.badInput(`"${key}" has a bad value.`);
      switch (key) {
        case "name":
          out.name = checkGroupName(v);
          break;
        case "emoji":
          out.emoji = checkGroupEmoji(v);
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

  /** `POST /channels/{type}[/{id}]/query`: get, or create when the data allow it. */
  queryChannel(
    caller: string,
    conn: ChatConnection | undefined,
    type: string,
    id: string | undefined,
    body: Obj,
  ): Json {
    const { data, hub } = this.ctx;
    const given = asObject(body.data, "data");
    // Only the cid leaves the run; the row is read again below, so the answer shows what was
    // stored.
    const cid = this.fan.run((out) => {
      let c: ChannelRow | undefined;
      if (type === "messaging" && id === undefined) c = this.getOrCreateDirect(caller, given, out);
      else if (type === "private" && id !== undefined)
        c = this.getOrCreateGroup(caller, id, given, out);
      else if (type === "messaging" && id !== undefined) {
        // A direct chat named by id is only looked up, never created, because its id has to come
        // from its members.
        checkId(id, "id");
        c = data.channel(`messaging:${id}`);
        if (!c) {
          if (given.members !== undefined)
            throw ChatError.badInput("Direct chats are made from their members only.");
          throw ChatError.notFound(`Channel "messaging:${id}" does not exist.`);
        }
      } else if (type === "private") throw ChatError.badInput("A group needs an id.");
      else throw ChatError.badInput(`Unknown channel type "${type}".`);
      // Applies to found and new channels alike. A creator has just been stored as a member and
      // passes, while someone who merely knows a group's id is refused instead of being added.
      this.ctx.memberOr403(c, caller);
      return c.cid;
    });
    // The watch comes before the state is built, since the answer includes the watcher count.
    // Without a connection the request to watch is ignored.
    if (body.watch === true && conn) hub.watch(conn, cid);
    const c = data.channel(cid)!;
    const messages = pageChannel(data, c, asObject(body.messages, "messages"), 100);
    const members = asObject(body.members, "members");
    return this.ctx
      .views()
      .channelState(
        caller,
        c,
        messages,
        hub.watcherCount(cid),
        intParam(members.limit, "members.limit", 100, 300),
        intParam(members.offset, "members.offset", 0, 1_000_000),
      );
  }

  /**
   * Finds the chat for exactly this set of members, or starts it. The sign-up and relation checks
   * guard only the start: members of a chat that exists get it back even if those checks would now
   * fail.
   */
  private getOrCreateDirect(caller: string, given: Obj, out: Outbox): ChannelRow {
    const { data } = this.ctx;
    const raw = given.members;
    if (!Array.isArray(raw) || raw.some((m) => typeof m !== "string")) {
      throw ChatError.badInput('A direct chat needs "members", an array of user ids.');
    }
    // Repeats are removed before counting, so ["ana", "ana"] counts as one member and is refused.
    const members = [...new Set(raw as string[])];
    if (members.length < 2 || members.length > 50 || !members.includes(caller)) {
      throw ChatError.badInput("A direct chat has 2–50 distinct members, you among them.");
    }
    const id = ChatChannels.distinctId(members);
    const existing = data.channel(`messaging:${id}`);
    if (existing) return existing;
    if (!this.ctx.isSignedUp(caller)) throw ChatError.forbidden("Sign up before starting a chat.");
    const related = new Set(relatedUserIds(data.db, caller));
    for (const m of members) {
      if (m === caller) continue;
      // The support account needs no relation to the caller, but it must exist as a user.
      if (m === this.ctx.opts.supportId && data.user(m)) continue;
      if (!ID_RULE.test(m) || !related.has(m)) {
        throw ChatError.badInput(`"${m}" cannot be added to a chat with you.`);
      }
    }
    // Everyone gets the same role, the caller included, so a direct chat has no owner.
    return this.createChannel(
      "messaging",
      id,
      caller,
      {},
      members.map((u) => [u, "channel_member"]),
      out,
    );
  }

  /**
   * An existing group is returned as it is: any group data sent along is neither checked nor
   * applied, since changes go through updatePartial.
   */
  private getOrCreateGroup(caller: string, id: string, given: Obj, out: Outbox): ChannelRow {
    checkId(id, "id");
    const existing = this.ctx.data.channel(`private:${id}`);
    if (existing) return existing;
    // The name tells a creation from a lookup. Without one the query is for a group that does not
    // exist; with one, all the group keys become required.
    if (given.name === undefined)
      throw ChatError.notFound(`Channel "private:${id}" does not exist.`);
    const groupData = ChatChannels.checkGroupData(given, true);
    // Leaving out "members" is fine, but a list naming anybody else is refused rather than quietly
    // cut down to the caller.
    if (given.members !== undefined) {
      const m = given.members;
      if (!Array.isArray(m) || m.length !== 1 || m[0] !== caller) {
        throw ChatError.badInput('"members" of a new group must be [you].');
      }
    }
    if (!this.ctx.isSignedUp(caller)) throw ChatError.forbidden("Sign up before creating a group.");
    return this.createChannel("private", id, caller, groupData, [[caller, "owner"]], out);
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
    // One reading of the clock serves the channel and its member rows, so their times are equal.
    const at = this.ctx.now();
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
    this.ctx.data.insertChannel(c);
    // All members are stored before the first one is notified, so an event built in the next loop
    // does not see a half-filled channel. The creator gets no such notice.
    for (const [u, role] of members) this.ctx.data.upsertMember(newMember(c.cid, u, role, at));
    for (const [u] of members) {
      if (u === createdBy) continue;
      this.fan.notifyAdded(c, u, out);
    }
    return c;
  }

  /** A channel's filter fields as seen by the caller. */
  channelResolver(c: ChannelRow, caller: string): FieldResolver {
    const { data } = this.ctx;
    // Members are loaded on first use and then kept, so a filter on "type" alone costs no member
    // query. The resolver therefore keeps showing the members as they were at that first use.
    let members: MemberRow[] | undefined;
    const getMembers = () => {
      members ??= data.members(c.cid);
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
          return getMembers().map((m) => data.user(m.user_id)?.name ?? "");
        case "hidden":
          // A caller without a member row reads as not hidden.
          return getMembers().find((m) => m.user_id === caller)?.hidden ?? false;
        case "joined":
          return getMembers().some((m) => m.user_id === caller);
        // These fields have a fixed answer, so a filter such as pinned: false matches every
        // channel instead of comparing with undefined.
        case "archived":
        case "pinned":
        case "frozen":
        case "disabled":
        case "muted":
          return false;
        case "last_message_at":
          return iso(c.last_message_at);
        case "last_updated":
          // Must stay equal to the COALESCE expression in SQL_SORT_KEYS, or the batch scan and the
          // final sort would disagree.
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
          // Counting starts at the later of the last read and the truncation: with last_read 500
          // and truncated_at 800 it starts from 800. A non-member has nothing unread.
          const n = m
            ? data.unreadCount(c.cid, caller, Math.max(m.last_read, c.truncated_at ?? 0))
            : 0;
          return field === "has_unread" ? n > 0 : n;
        }
        default:
          // Any other name is looked up in the group data, which makes keys like
          // "memberPermissions" usable in filters and sorts; an unknown key gives undefined.
          return c.data[field];
      }
    };
  }

  /** `POST /channels`: only ever the caller's channels, whatever the filter asks. */
  queryChannels(caller: string, conn: ChatConnection | undefined, body: Obj): Json {
    const { data, hub } = this.ctx;
    const filter = asObject(body.filter_conditions, "filter_conditions");
    const sort = parseSort(body.sort);
    const effective = sort.length > 0 ? sort : [{ field: "last_updated", direction: -1 as const }];
    const limit = intParam(body.limit, "limit", 10, 100);
    const offset = intParam(body.offset, "offset", 0, 1_000_000);
    const messageLimit = intParam(body.message_limit, "message_limit", 25, 300);
    const memberLimit = intParam(body.member_limit, "member_limit", 100, 300);
    // Hidden channels are left out unless the filter itself mentions "hidden"; then the filter
    // alone decides.
    const asksHidden = filterNames(filter, "hidden");
    const order = sqlOrder(effective);
    let matched: { c: ChannelRow; r: FieldResolver }[];
    if (order !== undefined) {
      // The scan has to find the matches before the page as well: offset 20 with limit 10 asks for
      // 30.
      matched = this.scanInOrder(caller, order, asksHidden, filter, effective, offset + limit);
    } else {
      matched = data
        .channelsOf(caller)
        .map((c) => ({ c, r: this.channelResolver(c, caller) }))
        .filter(({ r }) => (asksHidden || r("hidden") !== true) && matchesFilter(filter, r));
    }
    // Equal sort values fall back to the cid, which gives pages a fixed order to slice. After the
    // SQL scan this step only rearranges ties.
    matched.sort((x, y) => compareBySort(effective, x.r, y.r) || x.c.cid.localeCompare(y.c.cid));
    const page = matched.slice(offset, offset + limit);
    // Only the channels on this page are watched, and before their watcher counts are read.
    if (body.watch === true && conn) for (const { c } of page) hub.watch(conn, c.cid);
    const views = this.ctx.views();
    return {
      channels: page.map(({ c }) =>
        views.channelState(
          caller,
          c,
          pageChannel(data, c, { limit: messageLimit }, messageLimit),
          hub.watcherCount(c.cid),
          memberLimit,
        ),
      ),
    };
  }

  /**
   * The caller's first `want` matching channels in the sort's order, read from SQL in that
   * order a batch at a time rather than all of them. The scan runs on past `want` to the end
   * of the last sort key's ties, so the final sort breaks ties exactly as over all channels.
   */
  private scanInOrder(
    caller: string,
    order: string,
    withHidden: boolean,
    filter: Obj,
    sort: SortItem[],
    want: number,
  ): { c: ChannelRow; r: FieldResolver }[] {
    const found: { c: ChannelRow; r: FieldResolver }[] = [];
    // Besides saving a query, this keeps the tie check below from reading the last element of an
    // empty list.
    if (want === 0) return found;
    // Reads more than needed because the filter may reject rows: want 10 reads 32 at a time, want
    // 50 reads 100.
    const batch = Math.max(2 * want, 32);
    for (let skip = 0; ; skip += batch) {
      const rows = this.ctx.data.channelsOfInOrder(caller, order, withHidden, batch, skip);
      for (const c of rows) {
        const r = this.channelResolver(c, caller);
        if (!matchesFilter(filter, r)) continue;
        // Once enough are found, the first match that differs from the last one kept ends the
        // scan. With want 2 and descending times 9, 7, 7, 5, the second 7 is still taken and the 5
        // stops it.
        if (found.length >= want && compareBySort(sort, found[found.length - 1].r, r) !== 0)
          return found;
        found.push({ c, r });
      }
      // A short batch means the rows have run out. If their number is an exact multiple of the
      // batch, one further empty read ends the loop.
      if (rows.length < batch) return found;
    }
  }

  /** `PATCH /channels/private/{id}`: the group keys for the owner, `cooldown` for leaders. */
  updatePartial(caller: string, type: string, id: string, body: Obj): Json {
    const set = asObject(body.set, "set");
    const unset = body.unset ?? [];
    if (!Array.isArray(unset) || unset.some((k) => typeof k !== "string"))
      throw ChatError.badInput('"unset" must be an array of keys.');
    const c = this.fan.run((out) => {
      const c = this.ctx.channelOr404(type, id);
      const m = this.ctx.memberOr403(c, caller);
      if (c.type !== "private") throw ChatError.forbidden("A direct chat cannot be changed.");
      // Every key, set or unset, is checked before anything is written, so a moderator who sends
      // "cooldown" together with "name" changes neither.
      for (const key of [...Object.keys(set), ...(unset as string[])]) {
        if (key !== "cooldown" && !GROUP_KEYS.includes(key))
          throw ChatError.badInput(`"${key}" cannot be set on a group.`);
        if (key === "cooldown" ? !this.ctx.isLeader(m) : m.channel_role !== "owner") {
          throw ChatError.forbidden("Only the group's owner may change this.");
        }
      }
      if ((unset as string[]).includes("name")) throw ChatError.badInput('"name" cannot be unset.');
      // Removal follows the merge, so a key that is both set and unset ends up removed.
      const data = { ...c.data, ...ChatChannels.checkGroupData(set, false) };
      for (const key of unset as string[]) if (key !== "cooldown") delete data[key];
      let cooldown = c.cooldown;
      if ("cooldown" in set) {
        const v = set.cooldown;
        if (typeof v !== "number" || !Number.isInteger(v) || v < 0 || v > 120)
          throw ChatError.badInput('"cooldown" must be a whole number from 0 to 120.');
        cooldown = v;
      }
      // Unsetting the cooldown means zero, and it wins over a value set in the same request.
      if ((unset as string[]).includes("cooldown")) cooldown = 0;
      // The new updated_at also moves a group without messages in the default listing, where
      // "last_updated" falls back to it.
      const next = { ...c, data, cooldown, updated_at: this.ctx.now() };
      this.ctx.data.updateChannel(next);
      this.ctx.tell((o) => o.groupDataChanged?.(next));
      this.fan.channelUpdated(next, caller, out);
      return next;
    });
    return this.ctx.views().channelWithMembers(caller, this.ctx.data.channel(c.cid)!);
  }

  /**
   * Deletes a group on its owner's request and answers with the channel as the owner saw it.
   * Everything that the events need is gathered before the rows go.
   */
  deleteChannel(caller: string, type: string, id: string): Json {
    const { data, hub } = this.ctx;
    let answer: Json = {};
    this.fan.run((out) => {
      const c = this.ctx.channelOr404(type, id);
      const m = this.ctx.memberOr403(c, caller);
      if (c.type !== "private") throw ChatError.forbidden("A direct chat cannot be deleted.");
      if (m.channel_role !== "owner")
        throw ChatError.forbidden("Only the group's owner may delete it.");
      const views = this.ctx.views();
      const members = data.members(c.cid).map((x) => x.user_id);
      // The view of a channel depends on who looks, so one is made per member while the channel
      // can still be read.
      const shapes = new Map(
        members.map((u) => [u, { ...views.channel(u, c), deleted_at: iso(this.ctx.now()) }]),
      );
      answer = { channel: shapes.get(caller) };
      // Observers are told first, while the channel and its rows still exist.
      this.ctx.tell((o) => o.channelDeleting?.(c));
      data.deleteChannel(c.cid);
      // A watcher with no prepared view gets the caller's.
      out.watchers(c.cid, (_v, viewer) =>
        this.ctx.channelEvent("channel.deleted", c, {
          channel: shapes.get(viewer) ?? shapes.get(caller),
        }),
      );
      // Members who are not watching get a notification on each of their connections. The hub must
      // forget the channel last, because isWatching still needs its watchers to tell the two
      // groups apart.
      out.after(() => {
        for (const u of members) {
          if (hub.isWatching(u, c.cid)) continue;
          for (const conn of hub.connectionsOf(u))
            hub.send(
              conn,
              this.ctx.channelEvent("notification.channel_deleted", c, { channel: shapes.get(u) }),
            );
        }
        hub.dropChannel(c.cid);
      });
    });
    return answer;
  }

  /**
   * Hiding is a flag on the caller's own member row, so other members see no change, and both the
   * log entry and the event are for the caller alone.
   */
  setHidden(caller: string, type: string, id: string, hidden: boolean, body: Obj): Json {
    this.fan.run((out) => {
      const c = this.ctx.channelOr404(type, id);
      const m = this.ctx.memberOr403(c, caller);
      // The rest of the member row is carried over, so the role and the read position survive.
      this.ctx.data.upsertMember({ ...m, hidden, updated_at: this.ctx.now() });
      this.ctx.log.append(c.cid, "visibility", { onlyFor: caller });
      out.user(caller, (v) =>
        this.ctx.channelEvent(hidden ? "channel.hidden" : "channel.visible", c, {
          user: v.user(caller, caller),
          ...(hidden ? { clear_history: body.clear_history === true } : {}),
        }),
      );
    });
    return {};
  }

  /**
   * Stores nothing, so it needs no run. Membership is checked even when there is no connection to
   * take off the channel.
   */
  stopWatching(caller: string, conn: ChatConnection | undefined, type: string, id: string): Json {
    const c = this.ctx.channelOr404(type, id);
    this.ctx.memberOr403(c, caller);
    if (conn) this.ctx.hub.unwatch(conn, c.cid);
    return {};
  }
}

/**
 * The channel times a sort may name, as SQL that orders exactly as `compareBySort` does: by the
 * same instant, a missing time after every present one whichever the direction.
 */
const SQL_SORT_KEYS = new Map<string, { expr: string; nullable: boolean }>([
  ["last_updated", { expr: "COALESCE(c.last_message_at, c.updated_at)", nullable: false }],
  ["last_message_at", { expr: "c.last_message_at", nullable: true }],
  ["created_at", { expr: "c.created_at", nullable: false }],
  ["updated_at", { expr: "c.updated_at", nullable: false }],
]);

/** ORDER BY terms for the sort, or undefined when a field can be ordered only in code. */
function sqlOrder(sort: SortItem[]): string | undefined {
  // Sorting by last_message_at descending, then created_at ascending, gives "c.last_message_at IS
  // NULL, c.last_message_at DESC, c.created_at ASC". The text comes only from the table above; the
  // request merely picks entries and a direction.
  const terms: string[] = [];
  for (const { field, direction } of sort) {
    const key = SQL_SORT_KEYS.get(field);
    // One unknown field sends the whole sort to the in-code path, because a partial order would
    // let the scan stop before it had seen every candidate.
    if (!key) return undefined;
    // IS NULL is 0 for a present time and 1 for a missing one, so missing times come last in both
    // directions; SQLite alone would put them first when ascending.
    if (key.nullable) terms.push(`${key.expr} IS NULL`);
    terms.push(`${key.expr} ${direction < 0 ? "DESC" : "ASC"}`);
  }
  return terms.join(", ");
}
