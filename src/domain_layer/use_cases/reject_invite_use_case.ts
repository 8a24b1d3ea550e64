import type { IGroupRepository } from "../repositories/i_group_repository";

export class RejectInviteUseCase {
  constructor(private readonly repository: IGroupRepository) {}

  /** `invitationId` is the id of the invitation document. */
  call({ invitationId }: { invitationId: string }): Promise<void> {
    return this.repository.rejectInvite(invitationId);
  }
}
