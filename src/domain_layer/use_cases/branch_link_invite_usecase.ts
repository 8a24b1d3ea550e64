import type { IGroupRepository } from "../repositories/i_group_repository";

/** The join request made when an invitation link is opened. */
export class BranchLinkInviteUsecase {
  constructor(private readonly repository: IGroupRepository) {}

  /** The REST answer's status; 409 means the request already exists. */
  call({ groupId, userId }: { groupId: string; userId: string }): Promise<number> {
    return this.repository.branchLinkInvite(groupId, userId);
  }
}
