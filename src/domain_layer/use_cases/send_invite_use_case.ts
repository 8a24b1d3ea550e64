import type { IDmRepository } from "../repositories/i_dm_repository";

/** Invites a person who is not yet a user, by phone number. */
export class SendInviteUseCase {
  constructor(private readonly repository: IDmRepository) {}

  call({ phoneNumber }: { phoneNumber: string }): Promise<boolean> {
    return this.repository.sendInvite(phoneNumber);
  }
}
