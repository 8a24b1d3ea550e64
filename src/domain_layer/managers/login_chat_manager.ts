import i18next from "i18next";
import type { Observable, Subscription } from "rxjs";
import { SingleListenerStream } from "../../common/single_listener_stream";
import { logger } from "../../platform/logger/logger";
import type { AuthEvent } from "../models/auth_event";
import { AuthMessage } from "../models/auth_message";
import { AuthUser } from "../models/auth_user";
import {
  LoginChat,
  type LoginChatState,
  LoginError,
  LoginLoading,
} from "../models/login_chat_state";
import { LoginInput } from "../models/login_input";
import type { ZelkUser } from "../models/zelk_user";
import { ZelkUserRules } from "../rules/zelk_user_rules";
import type { AuthUseCase } from "../use_cases/auth_use_case";
import type { ConnectUserUseCase } from "../use_cases/connect_user_use_case";
import type { GetUserUseCase } from "../use_cases/get_user_use_case";
import type { LogoutUseCase } from "../use_cases/logout_use_case";
import type { SetTimezoneUseCase } from "../use_cases/set_timezone_use_case";
import type { UserManager } from "./user_manager";

/** The pause between two steps of the conversation, long enough to read the bot's bubble. */
export const loginStepDelayMs = 2000;

const phoneNotInitialized = "Phone not initialized";

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A printf-style text with one "%s"; the argument is inserted literally. */
function format(text: string, argument: string): string {
  return text.replace("%s", () => argument);
}

/**
 * The sign-in conversation: a bot asks for the phone number, the SMS code and, for a new
 * account, the name, then greets the user. Every change is published as a `LoginChatState`.
 *
 * Steps run on plain timers that are never cancelled, and each sign-in event is handled on its
 * own without waiting for the previous one: a late step after the screen has gone is simply
 * published to nobody.
 */
export class LoginChatManager {
  private readonly botAuthor = new AuthUser("Zelk Bot", "#32C67E");
  private userAuthor: AuthUser;
  private readonly controller = new SingleListenerStream<LoginChatState>();
  private readonly subscription: Subscription;

  /** Newest first. */
  readonly messages: AuthMessage[] = [];
  private zelkUser: ZelkUser | undefined;
  private phoneNumber: string | undefined;
  private verificationId: string | undefined;
  // The account of the last sign-in: a new account has no user record to hold yet, and its
  // record is fetched by this id once it has been created.
  private loggedInUid: string | undefined;
  isLoggedIn = false;
  isConnected = false;

  constructor(
    private readonly authUseCase: AuthUseCase,
    private readonly logoutUseCase: LogoutUseCase,
    private readonly connectUserUseCase: ConnectUserUseCase,
    private readonly getUserUseCase: GetUserUseCase,
    private readonly setTimezoneUseCase: SetTimezoneUseCase,
    private readonly userManager: UserManager,
  ) {
    this.userAuthor = new AuthUser(i18next.t("you"), "#131A2E");
    this.subscription = authUseCase.authEvents.subscribe((event) => {
      void this.onAuthEvent(event);
    });
  }

  get state(): Observable<LoginChatState> {
    return this.controller.stream;
  }

  async start(): Promise<void> {
    await wait(loginStepDelayMs);
    this.controller.add(new LoginLoading());
    await wait(loginStepDelayMs);
    this.addBotMessage(i18next.t("loginRequestNumber"), LoginInput.phone);
  }

  async verifyPhone(phoneNumber: string, packageName: string): Promise<boolean> {
    this.phoneNumber = phoneNumber;
    this.addMessage(phoneNumber);
    await wait(loginStepDelayMs);
    this.controller.add(new LoginLoading());
    return this.authUseCase.sendPhone(true, packageName, phoneNumber);
  }

  async verifySmsCode(code: string): Promise<void> {
    this.addMessage(code);
    await wait(loginStepDelayMs);
    this.controller.add(new LoginLoading());
    const verificationId = this.verificationId;
    // The code input is only offered once a verification id has arrived.
    if (verificationId === undefined) throw new Error("No verification is in progress");
    await this.authUseCase.validateSmsCode(code, true, verificationId);
  }

  resendSmsCode(packageName: string): void {
    if (this.phoneNumber === undefined) {
      this.controller.add(new LoginError(phoneNotInitialized));
      return;
    }
    void this.authUseCase.sendPhone(true, packageName, this.phoneNumber);
  }

  async createUser(name: string): Promise<void> {
    this.addMessage(name);
    await wait(loginStepDelayMs);
    this.controller.add(new LoginLoading());
    if (this.phoneNumber === undefined) {
      this.controller.add(new LoginError(phoneNotInitialized));
      return;
    }
    const created = await this.authUseCase.createUser(name, this.phoneNumber);
    if (!created) {
      this.controller.add(new LoginError("Error creating User"));
      return;
    }
    const uid = this.loggedInUid ?? this.zelkUser?.uid;
    try {
      if (uid === undefined) throw new Error("No account is signed in");
      const user = await this.getUserUseCase.call({ uid });
      this.zelkUser = user;
      this.addBotMessage(format(i18next.t("loginWelcome"), user.name), LoginInput.button);
    } catch (error) {
      this.controller.add(new LoginError(`Error getting User: ${String(error)}`));
    }
    this.refreshTimezone();
  }

  async connect(uid: string): Promise<void> {
    await this.tryConnect(uid);
  }

  async logout(): Promise<void> {
    await this.logoutUseCase.call();
    this.isLoggedIn = false;
    this.isConnected = false;
  }

  reset(): void {
    this.messages.length = 0;
    this.zelkUser = undefined;
    this.phoneNumber = undefined;
    this.verificationId = undefined;
  }

  dispose(): void {
    this.subscription.unsubscribe();
  }

  private async tryConnect(uid: string): Promise<boolean> {
    this.controller.add(new LoginLoading());
    try {
      await this.connectUserUseCase.call({ uid });
      return true;
    } catch (error) {
      void this.logout();
      this.controller.add(new LoginError(`Error connecting to GetStream SDK: ${String(error)}`));
      return false;
    }
  }

  private async onAuthEvent(event: AuthEvent): Promise<void> {
    switch (event.kind) {
      case "PhoneVerified":
        this.verificationId = event.verificationId;
        this.addBotMessage(i18next.t("loginRequestCode"), LoginInput.code);
        return;
      case "LoggedIn":
        await this.onLoggedIn(event.uid);
        return;
      case "VerificationError":
        this.controller.add(new LoginError(event.msg, this.inputToRetry()));
        return;
      case "AuthError":
        this.controller.add(
          new LoginError(`Error logging in to Firebase: ${event.exception.toString()}`),
        );
        return;
      case "PhoneUpdated":
        return;
    }
  }

  private async onLoggedIn(uid: string): Promise<void> {
    this.isLoggedIn = true;
    this.loggedInUid = uid;
    // An account whose chat connection failed is being signed out: going on would greet it or
    // ask for a name it can no longer save. The error stays up and the user starts again.
    if (!(await this.tryConnect(uid))) return;
    await wait(loginStepDelayMs);
    this.getUserUseCase.call({ uid }).then(
      (user) => {
        this.zelkUser = user;
        this.userManager.setUser(user);
        this.greet(user);
      },
      () => this.addBotMessage(i18next.t("loginRequestName"), LoginInput.text),
    );
    this.refreshTimezone();
  }

  private greet(user: ZelkUser): void {
    if (new ZelkUserRules(user).hasUsername) {
      this.userAuthor = new AuthUser(user.name, user.profileColor);
      this.addBotMessage(format(i18next.t("loginWelcomeBack"), user.firstName), LoginInput.button);
    } else {
      this.addBotMessage(i18next.t("loginRequestName"), LoginInput.text);
    }
  }

  private inputToRetry(): LoginInput | undefined {
    if (this.verificationId !== undefined) return LoginInput.code;
    if (this.phoneNumber !== undefined) return LoginInput.phone;
    return undefined;
  }

  private refreshTimezone(): void {
    const user = this.zelkUser;
    if (user === undefined) return;
    this.setTimezoneUseCase.call({ userId: user.uid }).catch((error: unknown) => {
      // The offset is written again at every sign-in; a miss here only delays it.
      logger.warning("Could not update the time zone offset", error);
    });
  }

  private addBotMessage(text: string, input: LoginInput): void {
    this.messages.unshift(new AuthMessage(this.botAuthor, text));
    this.publishChat(input);
  }

  private addMessage(text: string): void {
    this.messages.unshift(new AuthMessage(this.userAuthor, text));
    this.publishChat(undefined);
  }

  private publishChat(input: LoginInput | undefined): void {
    this.controller.add(
      new LoginChat({
        messages: this.messages,
        input,
        zelkUser: this.zelkUser,
        isLoggedIn: this.isLoggedIn,
        isConnected: false,
      }),
    );
  }
}
