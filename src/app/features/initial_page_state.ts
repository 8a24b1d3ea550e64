import { UserManager } from "../../domain_layer/managers/user_manager";
import type { ZelkUser } from "../../domain_layer/models/zelk_user";
import type { IAuthRepository } from "../../domain_layer/repositories/i_auth_repository";
import type { IUserRepository } from "../../domain_layer/repositories/i_user_repository";
import { AuthException } from "../../domain_layer/results/auth_exception";
import { rethrowIfNotCatchable } from "../../domain_layer/results/is_catchable";
import {
  ServiceUnreachable,
  StartedFromCopy,
} from "../../domain_layer/results/service_unreachable";
import { AppPrefsUseCase } from "../../domain_layer/use_cases/app_prefs_use_case";
import { ConnectUserUseCase } from "../../domain_layer/use_cases/connect_user_use_case";
import { GetLoggedInUseCase } from "../../domain_layer/use_cases/get_logged_in_use_case";
import { GetUserUseCase } from "../../domain_layer/use_cases/get_user_use_case";
import { LogoutUseCase } from "../../domain_layer/use_cases/logout_use_case";
import type { CrashReporter } from "../../platform/crash_reports/crash_reporter";
import { locator } from "../../platform/locator/service_locator";
import { SnackbarService } from "../../platform/snack_bar/snack_bar_service";
import { ChangeNotifier } from "../../platform/view_model/change_notifier";
import { createNotifierContext } from "../../platform/view_model/notifier_provider";
import type { PushNotificationsService } from "../infrastructure/push/push_notifications_service";
import type { RemoteConfigService } from "../infrastructure/remote_config/remote_config_service";
import { SnackbarType } from "../utils/snackbar_type";
import { tr } from "../utils/translation_loader";

/** How long sign-out waits for the device's push registration to be removed. */
export const pushUnsubscribeLimitMs = 5000;

/** The user could not be fetched and the chat did not start from a copy: a failed connect. */
class UserUnreachable extends Error {
  constructor(override readonly cause: unknown) {
    super("The user could not be fetched");
  }
}

export interface InitialPageStateOptions {
  /** Shows the offline bar; by default the app's snack bar. */
  showOffline?: () => void;
  prefs?: AppPrefsUseCase;
  userManager?: UserManager;
  /** Asked for lazily: the push service is made after this model in the object graph. */
  push?: () => Pick<PushNotificationsService, "unsubscribe">;
  crashReporter?: CrashReporter;
  today?: () => Date;
  /** Where the return of the network is announced; the window in the browser. */
  events?: Pick<EventTarget, "addEventListener" | "removeEventListener">;
}

/** Stays up until another bar replaces it: the client reconnects on its own. */
const OFFLINE_SNACK_MS = 24 * 60 * 60 * 1000;

function showOfflineSnack(): void {
  const snacks = locator.get(SnackbarService);
  const { key } = snacks.showCustomSnackBar({
    variant: SnackbarType.offline,
    message: tr("noConnection"),
    durationMs: OFFLINE_SNACK_MS,
  });
  window.addEventListener("online", () => snacks.dismiss(key), { once: true });
}

/** The local date as eight digits, year, month and day. */
export function dayText(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, "0");
  const day = String(date.getDate()).padStart(2, "0");
  return `${String(date.getFullYear()).padStart(4, "0")}${month}${day}`;
}

/**
 * The first page's model: whether an account is signed in, connecting that account's user, the
 * count of days the app is used, and two remote flags read once at start.
 */
export class InitialPageState extends ChangeNotifier {
  private readonly connectUseCase: ConnectUserUseCase;
  private readonly getUserUseCase: GetUserUseCase;
  private readonly loggedInUseCase: GetLoggedInUseCase;
  private readonly logoutUseCase: LogoutUseCase;
  private readonly prefs: AppPrefsUseCase;
  private readonly userManager: UserManager;
  private readonly push: (() => Pick<PushNotificationsService, "unsubscribe">) | undefined;
  private readonly crashReporter: CrashReporter;
  private readonly today: () => Date;
  private readonly showOffline: () => void;
  private readonly events: InitialPageStateOptions["events"];

  voiceMemoFeature = false;
  showEmptyTiles = false;
  /** Settles when the flags have been read. */
  readonly flagsRead: Promise<void>;

  constructor(
    private readonly authRepository: IAuthRepository,
    userRepository: IUserRepository,
    private readonly remoteConfigService: RemoteConfigService,
    options: InitialPageStateOptions = {},
  ) {
    super();
    this.connectUseCase = new ConnectUserUseCase(authRepository);
    this.getUserUseCase = new GetUserUseCase(userRepository);
    this.loggedInUseCase = new GetLoggedInUseCase(authRepository);
    this.logoutUseCase = new LogoutUseCase(authRepository);
    this.prefs = options.prefs ?? locator.get(AppPrefsUseCase);
    this.userManager = options.userManager ?? locator.get(UserManager);
    this.push = options.push;
    this.crashReporter = options.crashReporter ?? { recordError: () => {} };
    this.today = options.today ?? (() => new Date());
    this.showOffline = options.showOffline ?? showOfflineSnack;
    this.events = options.events ?? (typeof window === "undefined" ? undefined : window);
    this.flagsRead = this.fetchVoiceMemoPref();
  }

  get isLoggedIn(): boolean {
    return this.loggedInUseCase.call();
  }

  async fetchVoiceMemoPref(): Promise<void> {
    this.voiceMemoFeature = await this.remoteConfigService.getBool("voice_memo_feature");
    this.showEmptyTiles = await this.remoteConfigService.getBool("show_empty_tiles");
    this.notifyListeners();
  }

  countDays(): void {
    const today = dayText(this.today());
    const lastDay = this.readPref("appLastDay", "string");
    if (lastDay === undefined) {
      this.prefs.savePref("appLastDay", today);
      this.prefs.savePref("authCount", 1);
      return;
    }
    const count = this.readPref("authCount", "int") ?? 0;
    if (lastDay !== today) {
      this.prefs.savePref("appLastDay", today);
      this.prefs.savePref("authCount", count + 1);
    }
  }

  /**
   * True when the user was loaded and the chat client connected, or when the service cannot be
   * reached and the account's offline copy stands in (the offline bar then shows). Any other
   * failure signs out.
   */
  async connect(): Promise<boolean> {
    if (!this.isLoggedIn) return false;
    const uid = this.authRepository.getUserId() ?? "";
    let loaded = false;
    try {
      const user = await this.loadUser(uid);
      loaded = true;
      await this.connectUseCase.call({ uid: user.uid });
      return true;
    } catch (thrown) {
      rethrowIfNotCatchable(thrown);
      if (thrown instanceof StartedFromCopy) {
        this.showOffline();
        if (!loaded) this.loadUserWhenOnline(uid);
        return true;
      }
      const error = thrown instanceof UserUnreachable ? thrown.cause : thrown;
      if (error instanceof AuthException) {
        this.crashReporter.recordError(error, error.stack, { hint: "initial page State connect" });
        void this.logout();
      } else {
        void this.logout();
        this.crashReporter.recordError(error, (error as Error)?.stack, {
          hint: "connect Use Case",
        });
      }
      return false;
    }
  }

  /**
   * The account's user. When the service cannot be reached the chat connect is tried anyway, so
   * it can start from the copy; without a copy the user's failure stands.
   */
  private async loadUser(uid: string): Promise<ZelkUser> {
    try {
      const user = await this.getUserUseCase.call({ uid });
      if (user.uid !== "") this.userManager.setUser(user);
      return user;
    } catch (error) {
      if (!(error instanceof ServiceUnreachable)) throw error;
      try {
        await this.connectUseCase.call({ uid });
      } catch (connectError) {
        rethrowIfNotCatchable(connectError);
        if (connectError instanceof StartedFromCopy) throw connectError;
      }
      throw new UserUnreachable(error);
    }
  }

  /**
   * A start from the copy has only the user cached at the last start: the current record is
   * fetched once the network is back, and asked again on each return until it comes.
   */
  private loadUserWhenOnline(uid: string): void {
    const events = this.events;
    if (!events) return;
    const retry = () => {
      if (this.authRepository.getUserId() !== uid) {
        events.removeEventListener("online", retry);
        return;
      }
      this.getUserUseCase.call({ uid }).then(
        (user) => {
          events.removeEventListener("online", retry);
          if (user.uid !== "") this.userManager.setUser(user);
        },
        () => undefined,
      );
    };
    events.addEventListener("online", retry);
  }

  /**
   * Removes the push registration before signing out: the REST call that removes it needs the
   * account's token, which the sign-out ends.
   */
  private async logout(): Promise<void> {
    await this.unsubscribePush();
    try {
      await this.logoutUseCase.call();
    } catch (error) {
      rethrowIfNotCatchable(error);
      this.crashReporter.recordError(error, (error as Error)?.stack, { hint: "logout" });
    }
    await this.userManager.clean();
    await new Promise((resolve) => setTimeout(resolve, 0));
    this.notifyListeners();
  }

  private async unsubscribePush(): Promise<void> {
    const push = this.push?.();
    if (!push) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, pushUnsubscribeLimitMs);
    });
    try {
      await Promise.race([push.unsubscribe().catch(() => {}), limit]);
    } catch {
      // Sign-out goes on whatever the push service says.
    } finally {
      clearTimeout(timer);
    }
  }

  private readPref<T extends "string" | "int">(key: string, type: T) {
    try {
      return this.prefs.call(key, type);
    } catch {
      return undefined;
    }
  }
}

export const InitialPageStateContext = createNotifierContext<InitialPageState>("InitialPageState");
