/*
 * Takes just the user id; finding the time zone is left to the repository.
 */
import type { IUserRepository } from "../repositories/i_user_repository";

export class SetTimezoneUseCase {
  constructor(private readonly repository: IUserRepository) {}

  call({ userId }: { userId: string }): Promise<void> {
    return this.repository.setTimezone(userId);
  }
}
