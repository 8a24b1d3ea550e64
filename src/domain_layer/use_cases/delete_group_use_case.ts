/*
 * Hands a group's channel to the group repository for deletion; a rejection there reaches the
 * caller unchanged.
 */
import type { Channel } from "stream-chat";
import type { IGroupRepository } from "../repositories/i_group_repository";

export class DeleteGroupUseCase {
  constructor(private readonly repository: IGroupRepository) {}

  call({ group }: { group: Channel }): Promise<void> {
    return this.repository.deleteGroup(group);
  }
}
