/*
 * Logs out through the auth repository and completes when its promise does.
 */
import type { IAuthRepository } from "../repositories/i_auth_repository";

export class LogoutUseCase {
  constructor(private readonly repository: IAuthRepository) {}

  call(): Promise<void> {
    return this.repository.logout();
  }
}
