/*
 * Passes a user id to the repository's pulse dismissal; nothing is returned.
 */
import type { IUserRepository } from "../repositories/i_user_repository";

export class DismissAvatarPulseUseCase {
  constructor(private readonly repository: IUserRepository) {}

  call(userId: string): void {
    this.repository.dismissAvatarPulse(userId);
  }
}
