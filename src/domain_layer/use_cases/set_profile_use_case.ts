/*
 * Passes a file and a user id to the repository and returns its boolean answer.
 */
import type { IUserRepository } from "../repositories/i_user_repository";

export class SetProfileUseCase {
  constructor(private readonly repository: IUserRepository) {}

  call({ file, userId }: { file: Blob; userId: string }): Promise<boolean> {
    return this.repository.setProfile(file, userId);
  }
}
