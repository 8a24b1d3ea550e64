/*
 * Joins the sign-in, chat, REST and local storage sources behind one account interface. Signing in
 * goes through the Firebase source, and the chat connection then fetches its own tokens through
 * refreshTokenCallback. Failure records from the function sources are turned into exceptions or
 * booleans here. Logging out and a successful account deletion both end by clearing the cached
 * user and contacts from the box.
 */
import { map, type Observable } from "rxjs";
import type { AuthEvent } from "../../domain_layer/models/auth_event";
import type { WebAuth } from "../../domain_layer/models/web_auth";
import type { IAuthRepository } from "../../domain_layer/repositories/i_auth_repository";
import { AuthErrorCode } from "../../domain_layer/results/auth_error_code";
import { AuthException } from "../../domain_layer/results/auth_exception";
import { rethrowIfNotCatchable } from "../../domain_layer/results/is_catchable";
import type { CrashReporter } from "../../platform/crash_reports/crash_reporter";
import type { Logger } from "../../platform/logger/logger";
import type { BoxDataSource } from "../local/box_data_source";
import { CACHED_USER_KEY, RELATED_USERS_KEY } from "../local/box_data_source";
import type { IAuthDataSource } from "../remote/sources/auth_data_source";
import type { AuthFunctionsDataSource } from "../remote/sources/auth_functions_data_source";
import type { FirebaseAuthDataSource } from "../remote/sources/firebase_auth_data_source";
import type { FirestoreDataSource } from "../remote/sources/firestore_data_source";
import type { StreamDataSource } from "../remote/sources/stream_data_source";
import type { UserFunctionsDataSource } from "../remote/sources/user_functions_data_source";

export interface AuthRepositorySources {
  firebaseAuth: FirebaseAuthDataSource;
  authDataSource: IAuthDataSource;
  stream: StreamDataSource;
  authFunctions: AuthFunctionsDataSource;
  firestore: FirestoreDataSource;
  userFunctions: UserFunctionsDataSource;
  box: BoxDataSource;
  crashReporter: CrashReporter;
  logger: Logger;
}

export class AuthRepository implements IAuthRepository {
  readonly authEvents: Observable<AuthEvent>;

  constructor(private readonly s: AuthRepositorySources) {
    this.authEvents = s.firebaseAuth.authEventStream;
  }

  getUserId(): string | undefined {
    return this.s.firebaseAuth.currentAccount?.uid;
  }

  sendPhone(isLogin: boolean, packageName: string, phoneNumber: string): Promise<boolean> {
    return this.s.firebaseAuth.verifyPhone(isLogin, packageName, phoneNumber);
  }

  async validateSmsCode(smsCode: string, isLogin: boolean, verificationId: string): Promise<void> {
    this.s.firebaseAuth.verifySmsCode(smsCode, isLogin, verificationId);
  }

  async createUser(name: string, phoneNumber: string): Promise<boolean> {
    let token: string;
    // Only fetching the token is guarded: a failure there is reported and answered with false,
    // while a rejection from the createUser request below reaches the caller.
    try {
      token = (await this.s.firebaseAuth.authToken()) ?? "";
    } catch (error) {
      rethrowIfNotCatchable(error);
      this.s.crashReporter.recordError(error, (error as Error)?.stack, {
        hint: "authRepository createUser",
      });
      return false;
    }
    // With nobody signed in, the uid is sent as an empty string, just as a missing token is.
    const uid = this.s.firebaseAuth.currentAccount?.uid ?? "";
    return this.s.authDataSource.createUser(token, name, phoneNumber, uid);
  }

  loginWithToken(token: string): Promise<string> {
    return this.s.firebaseAuth.signInWithToken(token);
  }

  createWebAuth(): Promise<string> {
    return this.s.firestore.createWebAuth();
  }

  webAuthStream(documentId: string): Observable<WebAuth | undefined> {
    // A missing entity stays undefined in the stream instead of ending it with an error.
    return this.s.firestore.webAuthStream(documentId).pipe(map((entity) => entity?.map()));
  }

  async sendQRCode(qrCodeId: string): Promise<void> {
    const answer = await this.s.authFunctions.sendQRCode(qrCodeId);
    // The record's failure becomes an exception because this method returns nothing a caller could
    // check.
    if (!answer.success) throw new AuthException(AuthErrorCode.not_auth);
  }

  connectIfExist(uid: string): Promise<boolean> {
    // The callback is handed over, not a token, so the client can ask again later; the arrow keeps
    // this bound when it does.
    return this.s.stream.connectIfExist(uid, () => this.refreshTokenCallback());
  }

  /** The chat client asks for a fresh token whenever it needs one. */
  async refreshTokenCallback(): Promise<string> {
    const answer = await this.s.authFunctions.getToken();
    // An empty token counts as missing and throws. An error from getToken itself passes unchanged,
    // which lets StreamDataSource tell no answer from a refusal.
    if (answer?.token) return answer.token;
    throw new AuthException(AuthErrorCode.invalid_stream_token, "Get stream token is null");
  }

  /** The box forgets this account's user and contacts, so the next account never sees them. */
  async logout(): Promise<void> {
    // The steps run in order: if the Firebase logout rejects, the chat stays connected and the box
    // keeps its data.
    await this.s.firebaseAuth.logout();
    // Not awaited: it starts the disconnect and the removal of the offline copy, then returns at
    // once.
    this.s.stream.logout();
    await this.forgetAccountData();
  }

  async deleteAccount(): Promise<boolean> {
    const uid = this.s.firebaseAuth.currentAccount?.uid;
    if (!uid) return false;
    const answer = await this.s.userFunctions.deleteUser(uid);
    // The box is cleared only once the server confirms; after a refused deletion the account still
    // exists and its cached data stays.
    if (answer.success) await this.forgetAccountData();
    return answer.success;
  }

  private async forgetAccountData(): Promise<void> {
    for (const key of [CACHED_USER_KEY, RELATED_USERS_KEY]) {
      // Caught per key, so a failed delete of the first key doesn't skip the second or make the
      // logout reject.
      await this.s.box.delete(key).catch((error: unknown) => {
        this.s.logger.error(`Couldn't clear "${key}" from the box`, (error as Error)?.message);
      });
    }
  }
}
