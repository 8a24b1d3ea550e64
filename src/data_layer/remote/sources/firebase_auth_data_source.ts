/*
 * Wraps the sign-in service: it caches the current account, turns the outcomes of phone and token
 * sign-in into events, and records what failed. `init` has to run first, because it fills the
 * cache and keeps it in step with the service; until then the token getters throw and a change of
 * number fails. The sign-in methods call the service and then queue their event through `add`. A
 * phone verification that the service refuses is written to a document collection instead of going
 * to the crash reporter.
 */
import { Subject } from "rxjs";
import {
  AuthError,
  type AuthEvent,
  LoggedIn,
  PhoneUpdated,
  PhoneVerified,
  VerificationError,
} from "../../../domain_layer/models/auth_event";
import { AuthErrorCode } from "../../../domain_layer/results/auth_error_code";
import { AuthException } from "../../../domain_layer/results/auth_exception";
import { rethrowIfNotCatchable } from "../../../domain_layer/results/is_catchable";
import type { AuthAccount, AuthService } from "../../../platform/auth/auth_service";
import { PhoneVerificationFailed } from "../../../platform/auth/auth_service";
import type { CrashReporter } from "../../../platform/crash_reports/crash_reporter";
import type { Logger } from "../../../platform/logger/logger";

export const AUTH_EXCEPTIONS_COLLECTION = "firebaeAuthExceptions";

/** Where a failed verification is written down. */
export interface DocumentCreator {
  /**
   * Resolves with the id of the new document.
   */
  createDocument(collection: string, data: Record<string, unknown>): Promise<string>;
}

/**
 * A catch can receive a value that is not an Error, which has no message to read, so it is turned
 * into a string instead.
 */
function text(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Phone sign-in for the rest of the app. Every outcome of a verification or sign-in arrives on
 * one broadcast stream that does not replay: a listener sees only what comes after it.
 */
export class FirebaseAuthDataSource {
  /**
   * Written by `init`, by the account listener and by `logout`. Signing in does not set it, so
   * after a LoggedIn event it changes when the service reports the new account.
   */
  private cached: AuthAccount | null = null;
  private readonly events = new Subject<AuthEvent>();
  readonly authEventStream = this.events.asObservable();

  constructor(
    private readonly auth: AuthService,
    private readonly logger: Logger,
    private readonly crashReporter: CrashReporter,
    private readonly documents: DocumentCreator,
  ) {}

  /** The cached current account; every data-layer reader of the account uses this one. */
  get currentAccount(): AuthAccount | null {
    return this.cached;
  }

  async init(): Promise<void> {
    // Once `ready` resolves, the account is read directly, so the cache is filled when `init`
    // returns even if the listener has not been called by then. The function that would stop the
    // listener is not kept, so call this once: each further call registers another listener.
    await this.auth.ready();
    this.cached = this.auth.currentAccount;
    this.auth.onAccountChanged((account) => {
      this.cached = account;
      this.logger.debug(account ? "User is signed in!" : "User is currently signed out!");
    });
  }

  /** Called with the account now and at every change of the sign-in state. */
  onAccountChanged(listener: (account: AuthAccount | null) => void): () => void {
    return this.auth.onAccountChanged(listener);
  }

  /** `_isLogin` matters only once the code is typed (`verifySmsCode`). */
  async verifyPhone(_isLogin: boolean, packageName: string, phoneNumber: string): Promise<boolean> {
    // The result tells whether the request was answered, not whether it succeeded: true for a
    // verification id and for a refusal by the service, false for another caught error. In each of
    // these cases an event carries the outcome.
    try {
      const verificationId = await this.auth.verifyPhoneNumber(phoneNumber);
      this.add(new PhoneVerified(verificationId));
      return true;
    } catch (error) {
      if (error instanceof PhoneVerificationFailed) {
        this.verificationFailed(error, packageName);
        return true;
      }
      // Comes before the logging, so an error it rethrows leaves this method without a log line, a
      // crash report or an event.
      rethrowIfNotCatchable(error);
      this.logger.error(`verifyPhoneNumber error: ${text(error)}`);
      this.crashReporter.recordError(error, (error as Error)?.stack, { hint: "Verifying number" });
      this.add(new VerificationError(text(error)));
      return false;
    }
  }

  /** Returns at once; the outcome arrives as an event. */
  verifySmsCode(smsCode: string, isLogin: boolean, verificationId: string): void {
    // The promise can be dropped because `loginWithCode` catches what the service throws and turns
    // it into an event.
    void this.loginWithCode(smsCode, isLogin, verificationId);
  }

  async signInWithToken(token: string): Promise<string> {
    try {
      const account = await this.auth.signInWithCustomToken(token);
      this.logger.debug(`signInWithCustomToken uid: ${account.uid}`);
      this.add(new LoggedIn(account.uid));
      return account.uid;
    } catch (error) {
      this.logger.error(`signInWithCustomToken error: ${text(error)}`);
      this.crashReporter.recordError(error, (error as Error)?.stack, {
        hint: "Signing with token",
      });
      // The sign-in service's refusal has no code of ours.
      const noCode = undefined as unknown as AuthErrorCode;
      // The caller gets the original error as well, so one that also follows the stream hears of
      // the same failure twice.
      this.add(new AuthError(new AuthException(noCode, text(error))));
      throw error;
    }
  }

  async authToken(): Promise<string> {
    if (!this.cached) throw new AuthException(AuthErrorCode.not_auth);
    return this.cached.getIdToken();
  }

  async getUserIDToken(): Promise<string> {
    if (!this.cached) throw new AuthException(AuthErrorCode.not_auth);
    return (await this.cached.getIdTokenResult()).token;
  }

  async logout(): Promise<void> {
    // Cleared before the service is asked, so the token getters refuse while the sign-out is still
    // running. If `signOut` fails, the cache stays empty until the listener reports an account.
    this.cached = null;
    await this.auth.signOut();
  }

  private async loginWithCode(code: string, isLogin: boolean, verificationId: string) {
    try {
      if (isLogin) {
        const account = await this.auth.signInWithCode(verificationId, code);
        this.logger.debug(`signInWithCredential user: ${account.uid}`);
        this.add(new LoggedIn(account.uid));
      } else {
        const account = this.cached;
        // Thrown inside the try, so it is logged, reported and emitted as a VerificationError just
        // like a wrong code.
        if (!account) throw new AuthException(AuthErrorCode.not_auth, "No signed-in account.");
        await this.auth.updatePhoneNumber(account, verificationId, code);
        this.logger.debug(`updatePhoneNumber user: ${account.uid}`);
        this.add(new PhoneUpdated());
      }
    } catch (error) {
      this.logger.error(`signInWithCredential error: ${text(error)}`);
      this.crashReporter.recordError(error, (error as Error)?.stack, { hint: "Login with Phone" });
      this.add(new VerificationError(text(error)));
    }
  }

  private verificationFailed(error: PhoneVerificationFailed, packageName: string): void {
    // Not awaited, so a slow write does not hold back the event, and a failed one ends as a log
    // line.
    void this.documents
      .createDocument(AUTH_EXCEPTIONS_COLLECTION, {
        description: error.message,
        write: new Date(),
        package: packageName,
        platform: "android",
      })
      .catch((reason: unknown) => this.logger.error(`writeToFirestore: ${text(reason)}`));
    this.logger.error("writeToFirestore");
    this.logger.error("verificationFailed");
    this.add(new VerificationError(error.message));
  }

  // Listeners hear events after the current call stack, in the order they were added.
  private add(event: AuthEvent): void {
    // The event is queued before the calling method settles, so listeners hear it before a caller
    // that awaits the method directly goes on. A listener added right after a call, in the same
    // synchronous run, still gets it.
    queueMicrotask(() => this.events.next(event));
  }
}
