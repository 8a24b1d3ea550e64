import type { Channel } from "stream-chat";
import type { RelatedUsers } from "../models/related_users";
import type { ChatMessage } from "./chat_message";

export interface IDmRepository {
  createDM(memberIds: readonly string[]): Promise<Channel>;
  deleteMessage(channel: Channel, message: ChatMessage): Promise<void>;
  /** From the REST API; the answer is also cached. */
  getRelatedUsers(
    groupId: string | undefined,
    isGroup: boolean,
    userId: string,
  ): Promise<RelatedUsers>;
  /** The cached answer, or total 0 with an empty list when none is cached. */
  getLocalRelatedUsers(): Promise<RelatedUsers>;
  markDmAsRead(channelId: string): Promise<void>;
  /** `emojiName` is a reaction key. */
  sendReaction(channel: Channel, emojiName: string, message: ChatMessage): Promise<void>;
  removeReaction(
    channel: Channel,
    emojiName: string,
    message: ChatMessage,
    userId: string,
  ): Promise<void>;
  sendInvite(phoneNumber: string): Promise<boolean>;
}
