/*
 * Marks one thread of a group as read. Both ids are strings, so swapping them would still compile.
 */
import type { IGroupRepository } from "../repositories/i_group_repository";

export class MarkThreadAsReadUseCase {
  constructor(private readonly repository: IGroupRepository) {}

  call({ groupId, threadId }: { groupId: string; threadId: string }): Promise<void> {
    return this.repository.markThreadAsRead(groupId, threadId);
  }
}
