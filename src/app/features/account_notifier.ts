/*
 * Signs a person out or deletes their account, and keeps the steps in a fixed order. Sign-out
 * first tries to remove the push registration for a limited time, then runs the logout use case,
 * cleans the user manager and shows the root screen. Deletion runs its own use case and, on
 * success, goes through that same sign-out; otherwise it shows an error snack. Screens follow a
 * running deletion through the deleting stream.
 */
import { BehaviorSubject } from "rxjs";
import type { UserManager } from "../../domain_layer/managers/user_manager";
import type { IAppRepository } from "../../domain_layer/repositories/i_app_repository";
import type { IAuthRepository } from "../../domain_layer/repositories/i_auth_repository";
import { DeleteAccountUseCase } from "../../domain_layer/use_cases/delete_account_use_case";
import { LogoutUseCase } from "../../domain_layer/use_cases/logout_use_case";
import type { Logger } from "../../platform/logger/logger";
import { ChangeNotifier } from "../../platform/view_model/change_notifier";
import { createNotifierContext } from "../../platform/view_model/notifier_provider";
import { SnackbarType } from "../utils/snackbar_type";
import { tr } from "../utils/translation_loader";
import type { ShowSnack } from "./login_state_notifier";

export const pushUnsubscribeTimeoutMs = 5000;

export interface AccountNotifierDeps {
  authRepository: IAuthRepository;
  appRepository: IAppRepository;
  userManager: UserManager;
  /** Removes this device's push registration; it needs the account that sign-out removes. */
  unsubscribePush: () => Promise<unknown>;
  /** Clears the root navigator and shows "/". */
  showRoot: () => void;
  showSnack: ShowSnack;
  logger: Logger;
  pushTimeoutMs?: number;
}

/** Sign-out and account deletion for the account screen. */
export class AccountNotifier extends ChangeNotifier {
  /** True while a deletion runs; its own stream, apart from the notifications. */
  readonly deleting = new BehaviorSubject(false);
  private readonly logoutUseCase: LogoutUseCase;
  private readonly deleteAccountUseCase: DeleteAccountUseCase;

  constructor(private readonly deps: AccountNotifierDeps) {
    super();
    this.logoutUseCase = new LogoutUseCase(deps.authRepository);
    this.deleteAccountUseCase = new DeleteAccountUseCase(deps.authRepository, deps.appRepository);
  }

  async logout(): Promise<void> {
    // Awaited, but bounded: a stack that does not answer must not keep a person signed in.
    await this.unregisterDevice();
    // A rejection here reaches the caller, and neither the cleaning nor the move to the root
    // screen takes place.
    await this.logoutUseCase.call();
    await this.deps.userManager.clean();
    this.deps.showRoot();
  }

  async deleteAccount(): Promise<void> {
    this.deleting.next(true);
    let deleted = false;
    try {
      deleted = await this.deleteAccountUseCase.call();
    } catch (error) {
      this.deps.logger.error("deleteAccount", String(error));
    } finally {
      // Runs on success and failure alike, and before the sign-out below, so deleting is already
      // false while logout runs.
      this.deleting.next(false);
    }
    if (deleted) {
      await this.logout();
      return;
    }
    // Reached both when the use case returns false and when it throws; only the throw is logged.
    this.deps.showSnack(tr("tryAgainLater"), SnackbarType.error);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    // Completing ends the stream for its subscribers, and a next from a deletion still running is
    // then ignored.
    this.deleting.complete();
    super.dispose();
  }

  private async unregisterDevice(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, this.deps.pushTimeoutMs ?? pushUnsubscribeTimeoutMs);
    });
    // The rejection handler turns a failure into a logged warning, so the race cannot reject
    // because of it, and a failure arriving after the timeout is still handled.
    const unsubscribed = this.deps.unsubscribePush().then(
      () => undefined,
      (error: unknown) => this.deps.logger.warning("Push unsubscription failed", String(error)),
    );
    try {
      await Promise.race([unsubscribed, timeout]);
    } finally {
      // When the unsubscription wins, this drops the timer that would otherwise stay pending for
      // the rest of the 5 seconds.
      clearTimeout(timer);
    }
  }
}

export const AccountNotifierContext = createNotifierContext<AccountNotifier>("AccountNotifier");
