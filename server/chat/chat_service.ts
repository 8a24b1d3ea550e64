import { ChatChannels } from "./chat_channels";
import { ChatContext, type ChatEntryPoints, type ChatServiceOptions } from "./chat_context";
import { ChatFanOut } from "./chat_fan_out";
import type { FieldResolver } from "./chat_filter";
import type { ChatConnection, ChatHub } from "./chat_hub";
import type { Obj } from "./chat_input";
import { ChatMembers } from "./chat_members";
import { ChatMessages } from "./chat_messages";
import type { ChatObserver } from "./chat_observer";
import type { Outbox } from "./chat_outbox";
import { ChatReactions } from "./chat_reactions";
import { ChatReadsAndEvents } from "./chat_reads_and_events";
import type { ChannelRow, ChatStore, MemberRow, MessageRow } from "./chat_store";
import { ChatSync } from "./chat_sync";
import type { ChatViews, Json } from "./chat_views";
import type { ChannelRole } from "./posting_rules";

export type { ChatServiceOptions } from "./chat_context";
export { MARKS } from "./chat_messages";
export type { Outbox } from "./chat_outbox";

/**
 * The chat service: every operation checks the caller's rights, changes the store in one
 * transaction and only then sends its events. Each resource lives in its own module; this is
 * the one surface routes, sockets, test hooks and other services call.
 */
export class ChatService implements ChatEntryPoints {
  private readonly ctx: ChatContext;
  private readonly fan: ChatFanOut;
  private readonly channels: ChatChannels;
  private readonly members: ChatMembers;
  private readonly messages: ChatMessages;
  private readonly reactions: ChatReactions;
  private readonly reads: ChatReadsAndEvents;
  private readonly syncs: ChatSync;

  constructor(opts: ChatServiceOptions) {
    this.ctx = new ChatContext(opts);
    this.fan = new ChatFanOut(this.ctx);
    this.channels = new ChatChannels(this.ctx, this.fan);
    this.members = new ChatMembers(this.ctx, this.fan, this);
    this.messages = new ChatMessages(this.ctx, this.fan, this);
    this.reactions = new ChatReactions(this.ctx, this.fan);
    this.reads = new ChatReadsAndEvents(this.ctx, this.fan);
    this.syncs = new ChatSync(this.ctx);
  }

  static distinctId(members: string[]): string {
    return ChatChannels.distinctId(members);
  }

  /** Checks the five group keys; `complete` requires all of them (creation). */
  static checkGroupData(data: Obj, complete: boolean): Obj {
    return ChatChannels.checkGroupData(data, complete);
  }

  get data(): ChatStore {
    return this.ctx.data;
  }

  get hub(): ChatHub {
    return this.ctx.hub;
  }

  now(): number {
    return this.ctx.now();
  }

  views(): ChatViews {
    return this.ctx.views();
  }

  /** Hears chat changes that other services keep state about, inside their transactions. */
  observe(observer: ChatObserver): void {
    this.ctx.observe(observer);
  }

  reset(): void {
    this.messages.giphy.reset();
  }

  /** Runs a change in one transaction and delivers its events after the commit. */
  run<T>(fn: (out: Outbox) => T): T {
    return this.fan.run(fn);
  }

  // Access

  channelOr404(type: string, id: string): ChannelRow {
    return this.ctx.channelOr404(type, id);
  }

  memberOr403(c: ChannelRow, userId: string): MemberRow {
    return this.ctx.memberOr403(c, userId);
  }

  messageOr404(id: string): MessageRow {
    return this.ctx.messageOr404(id);
  }

  // Membership and new messages: the entry points other duties hook into.

  /** Stores a new message with every effect; sends, `/giphy` sends and test hooks all end here. */
  storeNewMessage(c: ChannelRow, sender: MemberRow, row: MessageRow, out: Outbox): void {
    this.messages.storeNewMessage(c, sender, row, out);
  }

  /** Adds a member the way an accepted invitation does (server side only). */
  addMember(c: ChannelRow, userId: string, role: ChannelRole, actor: string, out: Outbox): void {
    this.members.addMember(c, userId, role, actor, out);
  }

  /** A removal with its events; shared by clients, test hooks and account deletion. */
  removeMember(c: ChannelRow, userId: string, actor: string, out: Outbox): void {
    this.members.removeMember(c, userId, actor, out);
  }

  /** Promotes or demotes an admin (server side only: the REST API decides who may). */
  setRole(
    c: ChannelRow,
    userId: string,
    role: "channel_member" | "channel_moderator",
    actor: string,
    out: Outbox,
  ): void {
    this.members.setRole(c, userId, role, actor, out);
  }

  // Channels

  queryChannel(
    caller: string,
    conn: ChatConnection | undefined,
    type: string,
    id: string | undefined,
    body: Obj,
  ): Json {
    return this.channels.queryChannel(caller, conn, type, id, body);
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
    return this.channels.createChannel(type, id, createdBy, data, members, out);
  }

  channelResolver(c: ChannelRow, caller: string): FieldResolver {
    return this.channels.channelResolver(c, caller);
  }

  queryChannels(caller: string, conn: ChatConnection | undefined, body: Obj): Json {
    return this.channels.queryChannels(caller, conn, body);
  }

  updatePartial(caller: string, type: string, id: string, body: Obj): Json {
    return this.channels.updatePartial(caller, type, id, body);
  }

  deleteChannel(caller: string, type: string, id: string): Json {
    return this.channels.deleteChannel(caller, type, id);
  }

  setHidden(caller: string, type: string, id: string, hidden: boolean, body: Obj): Json {
    return this.channels.setHidden(caller, type, id, hidden, body);
  }

  stopWatching(caller: string, conn: ChatConnection | undefined, type: string, id: string): Json {
    return this.channels.stopWatching(caller, conn, type, id);
  }

  // Members

  updateChannel(caller: string, type: string, id: string, body: Obj): Json {
    return this.members.updateChannel(caller, type, id, body);
  }

  // Messages

  sendMessage(
    caller: string,
    type: string,
    id: string,
    body: Obj,
    seed?: { createdAt?: number },
  ): Json {
    return this.messages.sendMessage(caller, type, id, body, seed);
  }

  /** A send as the SDK makes it: it commits with the turn's other sends, then answers. */
  sendMessageInBatch(caller: string, type: string, id: string, body: Obj): Promise<Json> {
    return this.messages.sendMessageInBatch(caller, type, id, body);
  }

  getMessage(caller: string, id: string): Json {
    return this.messages.getMessage(caller, id);
  }

  updateMessage(caller: string, id: string, body: Obj): Json {
    return this.messages.updateMessage(caller, id, body);
  }

  partialUpdateMessage(caller: string, id: string, body: Obj): Json {
    return this.messages.partialUpdateMessage(caller, id, body);
  }

  deleteMessage(caller: string, id: string, hard: boolean): Json {
    return this.messages.deleteMessage(caller, id, hard);
  }

  getReplies(caller: string, parentId: string, q: Obj): Json {
    return this.messages.getReplies(caller, parentId, q);
  }

  pinnedMessages(caller: string, type: string, id: string, q: Obj): Json {
    return this.messages.pinnedMessages(caller, type, id, q);
  }

  messagesByIds(caller: string, type: string, id: string, raw: unknown): Json {
    return this.messages.messagesByIds(caller, type, id, raw);
  }

  giphyAction(caller: string, id: string, body: Obj): Json {
    return this.messages.giphy.action(caller, id, body);
  }

  // Reactions

  sendReaction(caller: string, messageId: string, body: Obj): Json {
    return this.reactions.sendReaction(caller, messageId, body);
  }

  deleteReaction(caller: string, messageId: string, type: string, userId: unknown): Json {
    return this.reactions.deleteReaction(caller, messageId, type, userId);
  }

  getReactions(caller: string, messageId: string, q: Obj): Json {
    return this.reactions.getReactions(caller, messageId, q);
  }

  // Reads and events

  markRead(caller: string, type: string, id: string, body: Obj): Json {
    return this.reads.markRead(caller, type, id, body);
  }

  markUnread(caller: string, type: string, id: string, body: Obj): Json {
    return this.reads.markUnread(caller, type, id, body);
  }

  sendEvent(
    caller: string,
    conn: ChatConnection | undefined,
    type: string,
    id: string,
    body: Obj,
    allow: (key: string) => boolean,
  ): Json {
    return this.reads.sendEvent(caller, conn, type, id, body, allow);
  }

  // Offline copies

  /** `POST /sync`: the caller's channel events since their copy last caught up. */
  sync(caller: string, body: Obj): Json {
    return this.syncs.sync(caller, body);
  }
}
