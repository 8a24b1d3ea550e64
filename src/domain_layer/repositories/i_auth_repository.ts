import type { Observable } from "rxjs";
import type { AuthEvent } from "../models/auth_event";
import type { WebAuth } from "../models/web_auth";

/** Sign-in, account and web sign-in. */
export interface IAuthRepository {
  /** The signed-in account's id, undefined when signed out. */
  getUserId(): string | undefined;
  /**
   * Connects the chat client as that user when it has no current user and is disconnected;
   * then true when the client's current user is that user.
   */
  connectIfExist(uid: string): Promise<boolean>;
  /** `isLogin` true signs in, false changes the number. True when verification started. */
  sendPhone(isLogin: boolean, packageName: string, phoneNumber: string): Promise<boolean>;
  /** The outcome arrives as an event on `authEvents`. */
  validateSmsCode(smsCode: string, isLogin: boolean, verificationId: string): Promise<void>;
  /** True when the REST API created the user. */
  createUser(name: string, phoneNumber: string): Promise<boolean>;
  /** Broadcast stream of sign-in events. */
  readonly authEvents: Observable<AuthEvent>;
  /** Signs the account out and disconnects the chat user. */
  logout(): Promise<void>;
  /** False without a signed-in account, else whether the REST API deleted the user. */
  deleteAccount(): Promise<boolean>;
  /** The id of a new web sign-in document: its reader's secret, never shown. */
  createWebAuth(): Promise<string>;
  /** The document's live value; undefined while it does not exist. */
  webAuthStream(documentId: string): Observable<WebAuth | undefined>;
  /** Signs in with a custom token; gives the uid. */
  loginWithToken(token: string): Promise<string>;
  /** Fails with `AuthException` `not_auth` when the REST API refuses the code. */
  sendQRCode(qrCodeId: string): Promise<void>;
}
