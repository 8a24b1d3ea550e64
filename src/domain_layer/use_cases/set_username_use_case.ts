/*
 * Renames a user, given as a whole ZelkUser, and resolves to the user the repository returns.
 */
import type { ZelkUser } from "../models/zelk_user";
import type { IUserRepository } from "../repositories/i_user_repository";

export class SetUsernameUseCase {
  constructor(private readonly repository: IUserRepository) {}

  call(name: string, user: ZelkUser): Promise<ZelkUser> {
    return this.repository.setUserName(name, user);
  }
}
