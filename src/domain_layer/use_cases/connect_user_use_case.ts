import type { IAuthRepository } from "../repositories/i_auth_repository";
import { AuthErrorCode } from "../results/auth_error_code";
import { AuthException } from "../results/auth_exception";
import { rethrowIfNotCatchable } from "../results/is_catchable";
import { StartedFromCopy } from "../results/service_unreachable";

export class ConnectUserUseCase {
  constructor(private readonly repository: IAuthRepository) {}

  /** Completes once the chat client is connected as `uid`; fails with an `AuthException`. */
  async call({ uid }: { uid: string }): Promise<void> {
    let connected: boolean;
    try {
      connected = await this.repository.connectIfExist(uid);
    } catch (error) {
      rethrowIfNotCatchable(error);
      // The session outlives an unreachable service only when the copy stands in.
      if (error instanceof StartedFromCopy) throw error;
      throw new AuthException(AuthErrorCode.not_auth, String(error));
    }
    if (!connected) throw new AuthException(AuthErrorCode.not_chat_user);
  }
}
