import type { Group } from "../models/group";
import type { IGroupRepository } from "../repositories/i_group_repository";

export class CreateGroupUseCase {
  constructor(private readonly repository: IGroupRepository) {}

  /** The new channel's id; empty when creation gave no members. */
  call(group: Group): Promise<string> {
    return this.repository.createGroup(group);
  }
}
