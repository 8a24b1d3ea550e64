/*
 * Forwards the phone sign-in steps, account creation and token sign-in to the auth repository. The
 * code check is the exception: its promise is dropped, so callers need to listen on `authEvents`
 * for the outcome.
 */
import type { Observable } from "rxjs";
import type { AuthEvent } from "../models/auth_event";
import type { IAuthRepository } from "../repositories/i_auth_repository";

export class AuthUseCase {
  constructor(private readonly repository: IAuthRepository) {}

  sendPhone(isLogin: boolean, packageName: string, phoneNumber: string): Promise<boolean> {
    return this.repository.sendPhone(isLogin, packageName, phoneNumber);
  }

  /** Completes at once: the outcome arrives on `authEvents`. */
  validateSmsCode(code: string, isLogin: boolean, verificationId: string): Promise<void> {
    // Not awaited, since a repository may leave this promise pending, as the in-memory one does,
    // and the caller would hang.
    void this.repository.validateSmsCode(code, isLogin, verificationId);
    return Promise.resolve();
  }

  createUser(name: string, phoneNumber: string): Promise<boolean> {
    return this.repository.createUser(name, phoneNumber);
  }

  get authEvents(): Observable<AuthEvent> {
    return this.repository.authEvents;
  }

  signInWithToken(token: string): Promise<string> {
    return this.repository.loginWithToken(token);
  }
}
