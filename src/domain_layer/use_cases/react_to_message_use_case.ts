/*
 * Adds a reaction to a message through the direct-message repository. Callers name the three
 * arguments, while the repository takes them by position: channel, reaction key, message.
 */
import type { Channel } from "stream-chat";
import type { ChatMessage } from "../repositories/chat_message";
import type { IDmRepository } from "../repositories/i_dm_repository";

export class ReactToMessageUseCase {
  constructor(private readonly repository: IDmRepository) {}

  /** `emojiName` is a reaction key. */
  call({
    channel,
    emojiName,
    message,
  }: {
    channel: Channel;
    emojiName: string;
    message: ChatMessage;
  }): Promise<void> {
    return this.repository.sendReaction(channel, emojiName, message);
  }
}
