/*
 * Passes a whole group to the repository's update; the promise brings back completion or failure,
 * no value.
 */
import type { Group } from "../models/group";
import type { IGroupRepository } from "../repositories/i_group_repository";

export class EditGroupUseCase {
  constructor(private readonly repository: IGroupRepository) {}

  call(group: Group): Promise<void> {
    return this.repository.updateGroup(group);
  }
}
