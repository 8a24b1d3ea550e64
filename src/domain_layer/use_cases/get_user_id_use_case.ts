/*
 * Returns the auth repository's current user id, or undefined without one.
 */
import type { IAuthRepository } from "../repositories/i_auth_repository";

export class GetUserIdUseCase {
  constructor(private readonly repository: IAuthRepository) {}

  execute(): string | undefined {
    return this.repository.getUserId();
  }
}
