import type { IAppRepository } from "../repositories/i_app_repository";
import type { IAuthRepository } from "../repositories/i_auth_repository";

export class DeleteAccountUseCase {
  constructor(
    private readonly authRepository: IAuthRepository,
    private readonly appRepository: IAppRepository,
  ) {}

  /** Clears every preference once the account is gone; keeps them when deletion was refused. */
  async call(): Promise<boolean> {
    const deleted = await this.authRepository.deleteAccount();
    if (!deleted) return false;
    this.appRepository.clear();
    return true;
  }
}
