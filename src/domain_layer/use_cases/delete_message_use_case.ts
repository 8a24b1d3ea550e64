/*
 * Deletes one message of a channel through the direct-message repository, whose promise is
 * returned so that a failure reaches the caller.
 */
import type { Channel } from "stream-chat";
import type { ChatMessage } from "../repositories/chat_message";
import type { IDmRepository } from "../repositories/i_dm_repository";

export class DeleteMessageUseCase {
  constructor(private readonly repository: IDmRepository) {}

  call({ channel, message }: { channel: Channel; message: ChatMessage }): Promise<void> {
    return this.repository.deleteMessage(channel, message);
  }
}
