/*
 * Fetches a user by uid from the repository; a failed lookup rejects here too, as nothing is
 * caught.
 */
import type { ZelkUser } from "../models/zelk_user";
import type { IUserRepository } from "../repositories/i_user_repository";

export class GetUserUseCase {
  constructor(private readonly repository: IUserRepository) {}

  call({ uid }: { uid: string }): Promise<ZelkUser> {
    return this.repository.getZelkUser(uid);
  }
}
