/*
 * Removes several users from a group in one repository call; the list is passed on unchecked, even
 * when empty.
 */
import type { Channel } from "stream-chat";
import type { IGroupRepository } from "../repositories/i_group_repository";

export class RemoveMembersUseCase {
  constructor(private readonly repository: IGroupRepository) {}

  call({ group, users }: { group: Channel; users: readonly string[] }): Promise<void> {
    return this.repository.removeMembers(group, users);
  }
}
