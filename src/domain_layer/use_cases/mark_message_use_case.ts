/*
 * Passes a channel, a mark and a message to the group repository. The mark is a plain string and
 * is not checked here against any list.
 */
import type { Channel } from "stream-chat";
import type { ChatMessage } from "../repositories/chat_message";
import type { IGroupRepository } from "../repositories/i_group_repository";

/** Sets a topic's mark, its extra data "markedAs". */
export class MarkMessageUseCase {
  constructor(private readonly repository: IGroupRepository) {}

  call({
    channel,
    mark,
    message,
  }: {
    channel: Channel;
    mark: string;
    message: ChatMessage;
  }): Promise<void> {
    return this.repository.markMessage(channel, mark, message);
  }
}
