/*
 * Removes a user's photo through the repository and passes on its boolean answer.
 */
import type { IUserRepository } from "../repositories/i_user_repository";

export class RemovePhotoUseCase {
  constructor(private readonly repository: IUserRepository) {}

  call({ userId }: { userId: string }): Promise<boolean> {
    return this.repository.removePhoto(userId);
  }
}
