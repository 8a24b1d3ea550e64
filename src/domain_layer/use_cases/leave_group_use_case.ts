/*
 * Takes a user out of a group by passing the channel and the user id to the group repository.
 */
import type { Channel } from "stream-chat";
import type { IGroupRepository } from "../repositories/i_group_repository";

export class LeaveGroupUseCase {
  constructor(private readonly repository: IGroupRepository) {}

  call({ group, userId }: { group: Channel; userId: string }): Promise<void> {
    return this.repository.leaveGroup(group, userId);
  }
}
