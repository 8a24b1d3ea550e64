/*
 * Gives the screens the signed-in user and carries out changes to the account: name, photo, avatar
 * pulse and notification permission. Records published by the user repository are written to the
 * UserManager, and the `user` getter reads them back from there, so this class keeps no copy of
 * its own. Construction subscribes to that stream first and then runs the start-up work for a
 * signed-in user. Follow-up work such as reloading the user is started without waiting, and its
 * failures are swallowed, while failures of the change itself are logged, reported and, for name
 * and photo, shown in a snackbar.
 */
import { Observable, type Subscription } from "rxjs";
import type { UserManager } from "../../domain_layer/managers/user_manager";
import type { ZelkUser } from "../../domain_layer/models/zelk_user";
import type { IAuthRepository } from "../../domain_layer/repositories/i_auth_repository";
import type { IFCMRepository } from "../../domain_layer/repositories/i_fcm_repository";
import type { IUserRepository } from "../../domain_layer/repositories/i_user_repository";
import { rethrowIfNotCatchable } from "../../domain_layer/results/is_catchable";
import { ConnectUserUseCase } from "../../domain_layer/use_cases/connect_user_use_case";
import { DismissAvatarPulseUseCase } from "../../domain_layer/use_cases/dismiss_avatar_pulse_use_case";
import { FCMSubscribeUsecase } from "../../domain_layer/use_cases/fcm_subscribe_usecase";
import { GetLoggedInUseCase } from "../../domain_layer/use_cases/get_logged_in_use_case";
import { GetUserIdUseCase } from "../../domain_layer/use_cases/get_user_id_use_case";
import { GetUserUseCase } from "../../domain_layer/use_cases/get_user_use_case";
import { RemovePhotoUseCase } from "../../domain_layer/use_cases/remove_photo_use_case";
import { SetProfileUseCase } from "../../domain_layer/use_cases/set_profile_use_case";
import { SetTimezoneUseCase } from "../../domain_layer/use_cases/set_timezone_use_case";
import { SetUsernameUseCase } from "../../domain_layer/use_cases/set_username_use_case";
import type { CrashReporter } from "../../platform/crash_reports/crash_reporter";
import type { Logger } from "../../platform/logger/logger";
import { ChangeNotifier } from "../../platform/view_model/change_notifier";
import { createNotifierContext } from "../../platform/view_model/notifier_provider";
import { SnackbarType } from "../utils/snackbar_type";
import { tr } from "../utils/translation_loader";
import type { ShowSnack } from "./login_state_notifier";

/**
 * The same three words the browser's Notification API uses, so its answers pass through unmapped.
 */
export type NotificationPermissionState = "default" | "denied" | "granted";

/** The browser's notification permission: read without asking, asked only on request. */
export interface NotificationPermissions {
  current(): NotificationPermissionState;
  request(): Promise<NotificationPermissionState>;
}

export const browserNotificationPermissions: NotificationPermissions = {
  // `typeof` can test a global that may not exist without throwing. Where the API is absent both
  // members answer "denied", so callers need no third case. The permission is read afresh on each
  // call.
  current: () => (typeof Notification === "undefined" ? "denied" : Notification.permission),
  request: async () =>
    typeof Notification === "undefined" ? "denied" : Notification.requestPermission(),
};

export interface UserNotifierDeps {
  userRepository: IUserRepository;
  authRepository: IAuthRepository;
  fcmRepository: IFCMRepository;
  userManager: UserManager;
  logger: Logger;
  crashReporter: CrashReporter;
  showSnack: ShowSnack;
  /** Closes the edit-name screen on the left navigator. */
  goBack: () => void;
  /**
   * When left out, browserNotificationPermissions is used.
   */
  permissions?: NotificationPermissions;
  /** The device's offset from UTC in whole seconds. */
  offsetSeconds?: () => number;
}

/**
 * A class of its own so that saveUpdate can tell a missing user from a failed rename with
 * `instanceof`.
 */
export class NoCurrentUserError extends Error {
  override name = "NoCurrentUserError";
}

function deviceOffsetSeconds(): number {
  // getTimezoneOffset gives minutes and is negative east of UTC, hence the sign change and the
  // factor 60. Two hours ahead it returns -120, which becomes 7200; five hours behind it returns
  // 300, which becomes -18000.
  return -new Date().getTimezoneOffset() * 60;
}

/** The signed-in user for the screens, and the account changes they offer. */
export class UserNotifier extends ChangeNotifier {
  private readonly deps: UserNotifierDeps;
  private readonly setUsernameUseCase: SetUsernameUseCase;
  private readonly setProfileUseCase: SetProfileUseCase;
  private readonly removePhotoUseCase: RemovePhotoUseCase;
  private readonly getUserUseCase: GetUserUseCase;
  private readonly timezoneUseCase: SetTimezoneUseCase;
  private readonly dismissAvatarPulseUseCase: DismissAvatarPulseUseCase;
  private readonly getUserIdUseCase: GetUserIdUseCase;
  private readonly getLoggedInUseCase: GetLoggedInUseCase;
  private readonly connectUserUseCase: ConnectUserUseCase;
  private readonly fcmSubscribeUsecase: FCMSubscribeUsecase;
  private readonly userSubscription: Subscription;
  private readonly permissions: NotificationPermissions;
  /**
   * True from the start of saveUpdate until it ends, whether it succeeds or fails.
   */
  isSaving = false;

  constructor(deps: UserNotifierDeps) {
    super();
    this.deps = deps;
    this.permissions = deps.permissions ?? browserNotificationPermissions;
    this.setUsernameUseCase = new SetUsernameUseCase(deps.userRepository);
    this.setProfileUseCase = new SetProfileUseCase(deps.userRepository);
    this.removePhotoUseCase = new RemovePhotoUseCase(deps.userRepository);
    this.getUserUseCase = new GetUserUseCase(deps.userRepository);
    this.timezoneUseCase = new SetTimezoneUseCase(deps.userRepository);
    this.dismissAvatarPulseUseCase = new DismissAvatarPulseUseCase(deps.userRepository);
    this.getUserIdUseCase = new GetUserIdUseCase(deps.authRepository);
    this.getLoggedInUseCase = new GetLoggedInUseCase(deps.authRepository);
    this.connectUserUseCase = new ConnectUserUseCase(deps.authRepository);
    this.fcmSubscribeUsecase = new FCMSubscribeUsecase(deps.fcmRepository);
    // A stream may emit as soon as it is subscribed to, which runs setUser at once, so `deps` has
    // to be assigned before this line.
    this.userSubscription = deps.userRepository.userStream.subscribe((user) => this.setUser(user));
    // Comes last because it uses the use cases built above.
    this.init();
  }

  get user(): ZelkUser | undefined {
    return this.deps.userManager.user;
  }

  get userId(): string | undefined {
    // Comes from the auth repository and not from the loaded record, so it does not depend on
    // `user` being set.
    return this.getUserIdUseCase.execute();
  }

  async saveUpdate(name: string): Promise<void> {
    this.isSaving = true;
    this.notifyListeners();
    try {
      // Looked up inside the `try`, so that `finally` clears isSaving even when no user is loaded.
      const user = this.requireUser();
      await this.setUsernameUseCase.call(name, user);
      // Reached only after the rename has succeeded; on failure the screen stays open with the
      // typed name.
      this.deps.goBack();
      this.deps.showSnack(`✅ ${tr("changesSaved")}`, SnackbarType.success);
    } catch (error) {
      // A missing user goes to the caller without a log entry, report or snackbar. The photo
      // methods differ: they pass it to onAccountChangeError.
      if (error instanceof NoCurrentUserError) throw error;
      rethrowIfNotCatchable(error);
      this.deps.logger.error("saveUpdate", String(error));
      this.report(error, "Saving update");
      this.deps.showSnack(`⛔ ${tr("changesFailed")}`, SnackbarType.error);
    } finally {
      this.isSaving = false;
      this.notifyListeners();
    }
  }

  async setProfile(file: Blob): Promise<void> {
    try {
      // Taken before the upload starts, so the steps after the wait use the same account even if
      // the loaded user has changed meanwhile.
      const uid = this.requireUser().uid;
      const uploaded = await this.setProfileUseCase.call({ file, userId: uid });
      if (!uploaded) {
        this.deps.showSnack(tr("failedChange"), SnackbarType.error);
        return;
      }
      // Neither call is awaited, so the success message may appear before the reload is done, and
      // a failure in either does not turn a finished upload into an error.
      this.quietly(this.connectUserUseCase.call({ uid }));
      this.quietly(this.getUserUseCase.call({ uid }));
      this.notifyListeners();
      this.deps.showSnack(tr("savedChange"), SnackbarType.success);
    } catch (error) {
      this.onAccountChangeError(error);
    }
  }

  async removePhoto(): Promise<void> {
    try {
      const uid = this.requireUser().uid;
      // Here too false means the change was refused without an exception. Unlike an upload, a
      // removal does not reconnect the user.
      if (await this.removePhotoUseCase.call({ userId: uid })) {
        this.quietly(this.getUserUseCase.call({ uid }));
        this.deps.showSnack(tr("savedChange"), SnackbarType.success);
      } else {
        this.deps.showSnack(tr("failedChange"), SnackbarType.error);
        this.notifyListeners();
      }
    } catch (error) {
      this.onAccountChangeError(error);
    }
  }

  async dismissAvatarPulse(): Promise<void> {
    try {
      const uid = this.requireUser().uid;
      this.dismissAvatarPulseUseCase.call(uid);
      this.quietly(this.getUserUseCase.call({ uid }));
    } catch (error) {
      // Logged and reported, but with no snackbar, unlike the name and photo changes.
      rethrowIfNotCatchable(error);
      this.report(error, "dismissAvatarPulse");
      this.deps.logger.error(String(error));
    }
  }

  /** The current permission, once, without prompting; a prompt at every render would loop. */
  checkNotificationPermissions(): Observable<NotificationPermissionState> {
    // The body runs on subscription, so every subscriber gets the permission as it stands at that
    // moment, followed by completion.
    return new Observable((subscriber) => {
      subscriber.next(this.permissions.current());
      subscriber.complete();
    });
  }

  async refreshPermissions(): Promise<void> {
    // The answer is dropped; the notification lets readers call checkNotificationPermissions again
    // and get the new state from there.
    await this.permissions.request();
    this.notifyListeners();
  }

  /** A browser has no settings page of its own to open for the app. */
  async openDeviceAppSettings(): Promise<void> {
    this.notifyListeners();
  }

  override dispose(): void {
    // A second call does nothing. The stream is dropped before the base class is disposed, so no
    // late record can notify through a disposed model.
    if (this.isDisposed) return;
    this.userSubscription.unsubscribe();
    super.dispose();
  }

  private setUser(user: ZelkUser): void {
    // Stored before notifying, since listeners read `user` from the UserManager.
    this.deps.userManager.setUser(user);
    this.notifyListeners();
  }

  private init(): void {
    if (!this.getLoggedInUseCase.call()) return;
    // Needs only a sign-in, so it comes before the check for a loaded user; the time-zone update
    // needs that user's uid and stored offset.
    this.quietly(this.fcmSubscribeUsecase.call());
    const user = this.user;
    if (!user) return;
    // Turned into text because the stored offset is text: 7200 becomes "7200" and matches a stored
    // "7200". A user with no stored offset never matches, so the offset is sent.
    const offset = String((this.deps.offsetSeconds ?? deviceOffsetSeconds)());
    if (offset !== user.offset) this.quietly(this.timezoneUseCase.call({ userId: user.uid }));
  }

  private requireUser(): ZelkUser {
    const user = this.user;
    if (!user) throw new NoCurrentUserError("No signed-in user is loaded.");
    return user;
  }

  /**
   * Shared by setProfile and removePhoto. Errors that are not catchable are thrown again first, so
   * they are neither logged nor shown as a failed change.
   */
  private onAccountChangeError(error: unknown): void {
    rethrowIfNotCatchable(error);
    this.deps.logger.error(String(error));
    this.report(error, "account change");
    this.deps.showSnack(tr("failedChange"), SnackbarType.error);
  }

  private report(error: unknown, hint: string): void {
    // The optional chaining covers a thrown null or undefined, which then gives an undefined
    // stack.
    this.deps.crashReporter.recordError(error, (error as Error)?.stack, { hint });
  }

  /** Started without waiting; its outcome is not this model's to show. */
  private quietly(operation: Promise<unknown>): void {
    // The empty handler keeps a rejection from surfacing as an unhandled one.
    operation.catch(() => {});
  }
}

export const UserNotifierContext = createNotifierContext<UserNotifier>("UserNotifier");
