import type { Observable, Subscription } from "rxjs";
import type { UserManager } from "../../domain_layer/managers/user_manager";
import type { AuthEvent } from "../../domain_layer/models/auth_event";
import type { WebAuth } from "../../domain_layer/models/web_auth";
import type { ZelkUser } from "../../domain_layer/models/zelk_user";
import type { DialogService } from "../../platform/dialogs/dialog_service";
import type { Logger } from "../../platform/logger/logger";
import { ChangeNotifier } from "../../platform/view_model/change_notifier";
import { createNotifierContext } from "../../platform/view_model/notifier_provider";
import { CustomDialog } from "../../views/dialogs/custom_dialog";

/** How long a new code may take to arrive before the page offers another try. */
export const webAuthCreateTimeoutMs = 10_000;

export const codeNotMadeText = "The sign-in code could not be made. Try again.";
export const unconfirmedSignInText = "This sign-in was not confirmed for this browser.";

export interface WebLoginStateNotifierDeps {
  /** One for this notifier alone: it keeps the id of the document it made. */
  webAuth: { call(): Promise<void>; readonly webAuthStream: Observable<WebAuth | undefined> };
  auth: {
    readonly authEvents: Observable<AuthEvent>;
    signInWithToken(token: string): Promise<string>;
  };
  connectUser: { call(args: { uid: string }): Promise<void> };
  getUser: { call(args: { uid: string }): Promise<ZelkUser> };
  userManager: Pick<UserManager, "setUser">;
  logger: Logger;
  dialogs: DialogService;
  createTimeoutMs?: number;
}

/**
 * The wide sign-in page's model: it makes a web sign-in document, shows the public code the
 * stack adds to it, and once a phone has claimed the code signs in with what the document
 * receives. Each code is one "generation": a refresh ends everything the earlier one started,
 * and anything of an earlier generation that finishes late changes nothing.
 */
export class WebLoginStateNotifier extends ChangeNotifier {
  private readonly deps: WebLoginStateNotifierDeps;
  private loading = false;
  private expired = false;
  private loggedIn = false;
  private code: string | undefined;
  private generation = 0;
  private subscription: Subscription | undefined;
  private loginSubscription: Subscription | undefined;
  private createTimer: ReturnType<typeof setTimeout> | undefined;
  /** The account the token of this code signed in, the only one the page may enter as. */
  private signedInUid: string | undefined;
  /** Updates are handled one after another, each waiting for the one before. */
  private queue: Promise<void> = Promise.resolve();

  constructor(deps: WebLoginStateNotifierDeps) {
    super();
    this.deps = deps;
    this.addDisposer(() => this.endCode());
  }

  get isLoading(): boolean {
    return this.loading;
  }

  get isExpired(): boolean {
    return this.expired;
  }

  get isLoggedIn(): boolean {
    return this.loggedIn;
  }

  /** The public code the QR symbol shows. */
  get data(): string | undefined {
    return this.code;
  }

  async fetchState(): Promise<void> {
    if (this.isDisposed) return;
    this.endCode();
    const generation = ++this.generation;
    const current = () => generation === this.generation && !this.isDisposed;
    this.expired = false;
    this.code = undefined;
    this.signedInUid = undefined;
    this.loading = true;
    this.notifyListeners();

    // The document SDK retries a write it could not send, so a write that never gets through
    // shows only as a code that never comes.
    this.createTimer = setTimeout(() => {
      if (current() && this.code === undefined) this.failCode(new Error(codeNotMadeText));
    }, this.deps.createTimeoutMs ?? webAuthCreateTimeoutMs);

    try {
      await this.deps.webAuth.call();
    } catch (error) {
      if (current()) this.failCode(error);
      return;
    }
    if (!current()) return;

    this.loginSubscription = this.deps.auth.authEvents.subscribe((event) => {
      if (event.kind !== "AuthError") return;
      this.deps.logger.error("event", String(event.exception));
      this.showError(String(event.exception));
    });
    this.subscription = this.deps.webAuth.webAuthStream.subscribe({
      next: (value) => {
        this.queue = this.queue.then(() => (current() ? this.onValue(value, current) : undefined));
      },
      error: (error: unknown) => {
        if (!current()) return;
        this.deps.logger.error("fetchState", String(error));
        this.subscription?.unsubscribe();
        this.expired = true;
        this.loading = false;
        this.notifyListeners();
      },
    });
  }

  private async onValue(value: WebAuth | undefined, current: () => boolean): Promise<void> {
    this.deps.logger.debug(String(value));
    if (value === undefined) {
      this.subscription?.unsubscribe();
      return;
    }
    // The page's own write before the store has answered: the code is still on its way.
    if (value.code === undefined) return;
    if (this.code !== value.code) {
      clearTimeout(this.createTimer);
      this.code = value.code;
      this.loading = false;
      this.notifyListeners();
    }
    const { token, uid, getStreamToken } = value;
    if (token === undefined && (uid === undefined || getStreamToken === undefined)) return;

    this.loading = true;
    this.notifyListeners();
    if (token !== undefined) {
      try {
        this.signedInUid = await this.deps.auth.signInWithToken(token);
      } catch {
        // The sign-in service reports the failure as an event, which opens the dialog; the
        // spinner stays until a later update has been handled.
        return;
      }
      if (!current()) return;
    }
    if (uid !== undefined && getStreamToken !== undefined) {
      if (uid !== this.signedInUid) {
        this.deps.logger.error("webAuth names an account this page did not sign in as");
        this.showError(unconfirmedSignInText);
      } else {
        try {
          await this.deps.connectUser.call({ uid });
          if (!current()) return;
          this.deps.getUser.call({ uid }).then(
            (user) => this.deps.userManager.setUser(user),
            (error: unknown) => this.deps.logger.error("getUser", String(error)),
          );
          this.loggedIn = true;
          this.deps.logger.debug("connectUser");
          this.notifyListeners();
        } catch (error) {
          if (!current()) return;
          this.deps.logger.error("connectUser", String(error));
          this.showError(String(error));
        }
      }
    }
    this.loading = false;
    this.notifyListeners();
  }

  private failCode(error: unknown): void {
    const text = error instanceof Error ? error.message : String(error);
    this.deps.logger.error("createWebAuth", text);
    this.endCode();
    // A creation that gets through after all must not start following a code nobody shows.
    this.generation += 1;
    this.expired = true;
    this.loading = false;
    this.notifyListeners();
    this.showError(text);
  }

  private endCode(): void {
    clearTimeout(this.createTimer);
    this.subscription?.unsubscribe();
    this.loginSubscription?.unsubscribe();
    this.subscription = undefined;
    this.loginSubscription = undefined;
  }

  private showError(text: string): void {
    void this.deps.dialogs.showCustomDialog({
      variant: CustomDialog.constructive,
      title: "Error",
      description: text,
      mainButtonTitle: "Close",
      secondaryButtonTitle: "OK",
    });
  }
}

export const WebLoginStateNotifierContext =
  createNotifierContext<WebLoginStateNotifier>("WebLoginStateNotifier");
