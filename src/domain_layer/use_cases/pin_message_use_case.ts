/*
 * Passes a channel and message to the group repository. The caller gives no wanted pin state, so
 * it cannot ask for pinned or unpinned outright.
 */
import type { Channel } from "stream-chat";
import type { ChatMessage } from "../repositories/chat_message";
import type { IGroupRepository } from "../repositories/i_group_repository";

/** Toggles the pin of a message. */
export class PinMessageUseCase {
  constructor(private readonly repository: IGroupRepository) {}

  call({ channel, message }: { channel: Channel; message: ChatMessage }): Promise<void> {
    return this.repository.pinMessage(channel, message);
  }
}
