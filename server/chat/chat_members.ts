/*
 * Changes who belongs to a channel and which role they hold, and announces every such change.
 * Client requests enter through `updateChannel`, which checks the whole request before it removes
 * anyone. Removing, adding and changing a role work on a channel row and an `Outbox` handed in by
 * the caller. Each writes the store first, then appends to the log, calls `ctx.tell`, queues its
 * events and ends with `channelUpdated`. Event payloads are built by callbacks that receive the
 * viewer, so they can differ per recipient.
 */
import type { ChatContext, ChatEntryPoints } from "./chat_context";
import { ChatError } from "./chat_error";
import type { ChatFanOut } from "./chat_fan_out";
import type { Obj } from "./chat_input";
import type { Outbox } from "./chat_outbox";
import type { ChannelRow, MemberRow } from "./chat_store";
import type { Json } from "./chat_views";
import type { ChannelRole } from "./posting_rules";

/** A fresh membership: it has read everything up to the moment it starts. */
export function newMember(cid: string, userId: string, role: ChannelRole, at: number): MemberRow {
  return {
    cid,
    user_id: userId,
    channel_role: role,
    created_at: at,
    updated_at: at,
    hidden: false,
    last_read: at,
    last_read_message_id: null,
    last_sent_at: null,
  };
}

/** Members and roles: leaving and removals by clients, additions and roles from the server side. */
export class ChatMembers {
  constructor(
    private readonly ctx: ChatContext,
    private readonly fan: ChatFanOut,
    private readonly entry: ChatEntryPoints,
  ) {}

  /** `POST /channels/{type}/{id}`: only leaving and removing members are open to clients. */
  updateChannel(caller: string, type: string, id: string, body: Obj): Json {
    // Only `undefined` passes, so `data: null` or an empty `invites` refuses the request too, and
    // any `remove_members` beside it removes nobody.
    for (const key of [
      "add_members",
      "add_moderators",
      "demote_moderators",
      "assign_roles",
      "data",
      "invites",
    ]) {
      if (body[key] !== undefined)
        throw ChatError.forbidden("Members and roles change through the REST API.");
    }
    const remove = body.remove_members;
    if (!Array.isArray(remove) || remove.length === 0)
      throw ChatError.badInput('"remove_members" is required.');
    // Takes plain ids and objects alike: `["u1", { user_id: "u2" }]` becomes `["u1", "u2"]`. A
    // null entry, or an object without `user_id`, fails the string check below.
    const ids = remove.map((r) => (typeof r === "object" && r !== null ? (r as Obj).user_id : r));
    if (ids.some((x) => typeof x !== "string"))
      throw ChatError.badInput('"remove_members" takes user ids.');
    const cid = this.fan.run((out) => {
      const c = this.ctx.channelOr404(type, id);
      const me = this.ctx.memberOr403(c, caller);
      if (c.type !== "private") throw ChatError.forbidden("Nobody leaves a direct chat.");
      // Checks every target before the first removal, so one refused id leaves all of them in the
      // channel.
      for (const uid of ids as string[]) {
        const target = this.ctx.data.member(c.cid, uid);
        if (!target) throw ChatError.badInput(`"${uid}" is not a member.`);
        // The owner cannot go, not even by leaving. A moderator may leave or remove a plain
        // member, but not another moderator.
        const ok =
          target.channel_role !== "owner" &&
          (uid === caller ||
            me.channel_role === "owner" ||
            (me.channel_role === "channel_moderator" && target.channel_role === "channel_member"));
        if (!ok) throw ChatError.forbidden(`You may not remove "${uid}".`);
      }
      // A repeated id passes the checks above each time; the `Set` makes sure it is removed once.
      for (const uid of new Set(ids as string[])) this.entry.removeMember(c, uid, caller, out);
      return c.cid;
    });
    // Read again after the run, so the answer shows the channel without the removed members, who
    // may include the caller.
    return this.ctx.views().channelWithMembers(caller, this.ctx.data.channel(cid)!);
  }

  /**
   * A removal with its events; shared by clients, test hooks and account deletion through
   * `ChatEntryPoints.removeMember`, as are the additions and role changes below.
   */
  removeMember(c: ChannelRow, userId: string, actor: string, out: Outbox): void {
    const { data, hub } = this.ctx;
    const member = data.member(c.cid, userId);
    if (!member) return;
    // Taken before the delete, so both events can still show the membership that ended.
    const memberShape = this.ctx.views().member(userId, member);
    data.removeMember(c.cid, userId);
    this.ctx.log.append(c.cid, "member.removed", { userId, data: { member } });
    this.ctx.tell((o) => o.memberRemoved?.(c, userId, member.channel_role));
    out.watchers(c.cid, (v, viewer) =>
      this.ctx.channelEvent("member.removed", c, {
        member: { ...memberShape, user: v.user(viewer, userId) },
        user: v.user(viewer, userId),
      }),
    );
    out.user(userId, (v, viewer) => {
      const now = data.channel(c.cid);
      return this.ctx.channelEvent("notification.removed_from_channel", c, {
        channel: now ? v.channel(viewer, now) : undefined,
        member: memberShape,
        user: v.user(viewer, userId),
      });
    });
    // Handed to the outbox instead of called here, so the watch does not end before the outbox
    // reaches this step.
    out.after(() => hub.unwatchUser(userId, c.cid));
    this.fan.channelUpdated(c, actor, out);
  }

  /** Adds a member the way an accepted invitation does (server side only). */
  addMember(c: ChannelRow, userId: string, role: ChannelRole, actor: string, out: Outbox): void {
    const { data } = this.ctx;
    // An existing member keeps their role and read position: adding a plain member as
    // `channel_moderator` changes nothing, which is the job of `setRole`.
    if (data.member(c.cid, userId)) return;
    const m = newMember(c.cid, userId, role, this.ctx.now());
    data.upsertMember(m);
    this.ctx.log.append(c.cid, "member.added", { userId });
    this.ctx.tell((o) => o.memberAdded?.(c, userId, role));
    out.watchers(c.cid, (v, viewer) => {
      const now = data.member(c.cid, userId);
      return this.ctx.channelEvent("member.added", c, {
        member: now ? v.member(viewer, now) : undefined,
        user: v.user(viewer, userId),
      });
    });
    this.fan.notifyAdded(c, userId, out);
    this.fan.channelUpdated(c, actor, out);
  }

  /** Promotes or demotes an admin (server side only: the REST API decides who may). */
  setRole(
    c: ChannelRow,
    userId: string,
    role: "channel_member" | "channel_moderator",
    actor: string,
    out: Outbox,
  ): void {
    const { data } = this.ctx;
    const m = data.member(c.cid, userId);
    // Does nothing for a non-member, an unchanged role or the owner, so ownership can neither be
    // lost nor, given the type of `role`, gained here.
    if (!m || m.channel_role === "owner" || m.channel_role === role) return;
    data.upsertMember({ ...m, channel_role: role, updated_at: this.ctx.now() });
    this.ctx.log.append(c.cid, "member.updated", { userId });
    this.ctx.tell((o) => o.roleChanged?.(c, userId, role));
    out.watchers(c.cid, (v, viewer) => {
      const now = data.member(c.cid, userId);
      // `user` is the actor here, whereas the added and removed events name the member concerned.
      return this.ctx.channelEvent("member.updated", c, {
        member: now ? v.member(viewer, now) : undefined,
        user: v.user(viewer, actor),
      });
    });
    // Capabilities follow the role, and each recipient gets their own list.
    this.fan.channelUpdated(c, actor, out);
  }
}
