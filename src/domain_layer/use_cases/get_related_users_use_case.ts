import type { RelatedUsers } from "../models/related_users";
import type { IDmRepository } from "../repositories/i_dm_repository";

export class GetRelatedUsersUseCase {
  constructor(private readonly repository: IDmRepository) {}

  /** With a group, lists the related users and marks who already has an invitation to it. */
  call({
    userId,
    groupId,
    isGroup = false,
  }: {
    userId: string;
    groupId?: string;
    isGroup?: boolean;
  }): Promise<RelatedUsers> {
    return this.repository.getRelatedUsers(groupId, isGroup, userId);
  }

  getLocalRelatedUsers(): Promise<RelatedUsers> {
    return this.repository.getLocalRelatedUsers();
  }
}
