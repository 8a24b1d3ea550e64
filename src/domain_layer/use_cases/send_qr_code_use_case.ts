/*
 * Hands a code to the auth repository; the answer is completion or rejection.
 */
import type { IAuthRepository } from "../repositories/i_auth_repository";

export class SendQRCodeUseCase {
  constructor(private readonly repository: IAuthRepository) {}

  call(code: string): Promise<void> {
    return this.repository.sendQRCode(code);
  }
}
