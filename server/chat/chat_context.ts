import type { Clock } from "../core/clock";
import type { Store } from "../core/store";
import { ChatError } from "./chat_error";
import { ChatEventLog } from "./chat_event_log";
import type { ChatEvent, ChatHub } from "./chat_hub";
import { checkId, ID_RULE } from "./chat_input";
import type { ChatObserver } from "./chat_observer";
import type { Outbox } from "./chat_outbox";
import { type ChannelRow, ChatStore, type MemberRow, type MessageRow } from "./chat_store";
import { ChatViews, iso, type Json } from "./chat_views";
import type { LinkPreviews } from "./link_previews";
import type { ChannelRole } from "./posting_rules";

export interface ChatServiceOptions {
  store: Store;
  clock: Clock;
  hub: ChatHub;
  supportId: string;
  privilegedPosterIds: string[];
  /** The stack's own address (no trailing slash), for absolute GIF URLs. */
  baseUrl: () => string;
  previews: LinkPreviews;
  /** Told of an event that could not be built or sent after its change committed. */
  onEventError?: (err: unknown) => void;
}

/**
 * The changes other duties hook into. Every path that stores a message or changes a membership
 * goes through these, so a hook there sees each one whatever request made it.
 */
export interface ChatEntryPoints {
  storeNewMessage(c: ChannelRow, sender: MemberRow, row: MessageRow, out: Outbox): void;
  addMember(c: ChannelRow, userId: string, role: ChannelRole, actor: string, out: Outbox): void;
  removeMember(c: ChannelRow, userId: string, actor: string, out: Outbox): void;
  setRole(
    c: ChannelRow,
    userId: string,
    role: "channel_member" | "channel_moderator",
    actor: string,
    out: Outbox,
  ): void;
}

/** What every resource of the chat service shares: the store, the hub and the access checks. */
export class ChatContext {
  readonly data: ChatStore;
  /** What offline copies catch up from; every change that alters a channel's state appends. */
  readonly log: ChatEventLog;
  readonly privileged: Set<string>;
  private readonly observers: ChatObserver[] = [];

  constructor(readonly opts: ChatServiceOptions) {
    this.data = new ChatStore(opts.store.db);
    this.log = new ChatEventLog(opts.store.db, () => opts.clock.now());
    this.privileged = new Set(opts.privilegedPosterIds);
  }

  observe(observer: ChatObserver): void {
    this.observers.push(observer);
  }

  /** Tells every observer of a change, inside the change's transaction. */
  tell(fn: (o: ChatObserver) => void): void {
    for (const o of this.observers) fn(o);
  }

  get hub(): ChatHub {
    return this.opts.hub;
  }

  now(): number {
    return this.opts.clock.now();
  }

  views(): ChatViews {
    return new ChatViews(this.data, {
      supportId: this.opts.supportId,
      privileged: this.privileged,
      isOnline: (id) => this.opts.hub.isOnline(id),
    });
  }

  channelOr404(type: string, id: string): ChannelRow {
    if (type !== "messaging" && type !== "private")
      throw ChatError.badInput(`Unknown channel type "${type}".`);
    if (!ID_RULE.test(id)) throw ChatError.badInput("The channel id is not valid.");
    const c = this.data.channel(`${type}:${id}`);
    if (!c) throw ChatError.notFound(`Channel "${type}:${id}" does not exist.`);
    return c;
  }

  memberOr403(c: ChannelRow, userId: string): MemberRow {
    const m = this.data.member(c.cid, userId);
    if (!m) throw ChatError.forbidden("You are not a member of this channel.");
    return m;
  }

  messageOr404(id: string): MessageRow {
    checkId(id, "id");
    const m = this.data.message(id);
    if (!m) throw ChatError.notFound(`Message "${id}" does not exist.`);
    return m;
  }

  /** A message, its channel and the caller's membership of it. */
  messageAccess(caller: string, id: string): { msg: MessageRow; c: ChannelRow; me: MemberRow } {
    const msg = this.messageOr404(id);
    const c = this.data.channel(msg.cid)!;
    return { msg, c, me: this.memberOr403(c, caller) };
  }

  isLeader(m: MemberRow): boolean {
    return m.channel_role === "owner" || m.channel_role === "channel_moderator";
  }

  isSignedUp(userId: string): boolean {
    const u = this.data.user(userId);
    return u !== undefined && u.deleted_at === null && u.record_created_at !== null;
  }

  channelEvent(type: string, c: ChannelRow, extra: Json = {}): ChatEvent {
    return {
      type,
      cid: c.cid,
      channel_id: c.id,
      channel_type: c.type,
      created_at: iso(this.now()),
      ...extra,
    };
  }
}
