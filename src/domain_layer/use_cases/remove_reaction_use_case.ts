/*
 * Takes a reaction off a message. Unlike sending one, this needs the user id as well, which goes
 * to the repository as the last argument.
 */
import type { Channel } from "stream-chat";
import type { ChatMessage } from "../repositories/chat_message";
import type { IDmRepository } from "../repositories/i_dm_repository";

export class RemoveReactionUseCase {
  constructor(private readonly repository: IDmRepository) {}

  call({
    channel,
    emojiName,
    message,
    userId,
  }: {
    channel: Channel;
    emojiName: string;
    message: ChatMessage;
    userId: string;
  }): Promise<void> {
    return this.repository.removeReaction(channel, emojiName, message, userId);
  }
}
