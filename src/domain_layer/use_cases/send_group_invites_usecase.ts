/*
 * Sends invitations to a group in one repository call, passing the invited users as whole ApiUser
 * objects rather than ids.
 */
import type { ApiUser } from "../models/api_user";
import type { IGroupRepository } from "../repositories/i_group_repository";

export class SendGroupInvitesUsecase {
  constructor(private readonly repository: IGroupRepository) {}

  call({
    groupId,
    invitedUsers,
  }: {
    groupId: string;
    invitedUsers: readonly ApiUser[];
  }): Promise<void> {
    return this.repository.sendInvites(groupId, invitedUsers);
  }
}
