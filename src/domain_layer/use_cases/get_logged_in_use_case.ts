/*
 * A user counts as logged in when the repository's user id is not undefined.
 */
import type { IAuthRepository } from "../repositories/i_auth_repository";

export class GetLoggedInUseCase {
  constructor(private readonly repository: IAuthRepository) {}

  call(): boolean {
    return this.repository.getUserId() !== undefined;
  }
}
