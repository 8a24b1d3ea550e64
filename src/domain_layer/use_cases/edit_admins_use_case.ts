/*
 * The one operation behind this call is `addAdmins`, whose boolean answer is returned as it comes.
 */
import type { IGroupRepository } from "../repositories/i_group_repository";

export class EditAdminsUseCase {
  constructor(private readonly repository: IGroupRepository) {}

  call({ groupId, users }: { groupId: string; users: readonly string[] }): Promise<boolean> {
    return this.repository.addAdmins(groupId, users);
  }
}
