/*
 * Turns the states of a sign-in conversation into what a screen shows, and the person's answers
 * into calls on that conversation. States arrive through one subscription made in the constructor
 * and end in `onState`, which updates the private fields and notifies the listeners; the getters
 * just read those fields. Answers leave through `sendInput`, which hides the input until a later
 * state or a cancelled dialog brings it back after a delay. Analytics runs beside this flow, and
 * its failures are logged rather than passed on.
 */
import type { Subscription } from "rxjs";
import { StringsErrors } from "../../common/strings_errors";
import type { LoginChatManager } from "../../domain_layer/managers/login_chat_manager";
import type { AuthMessage } from "../../domain_layer/models/auth_message";
import type { LoginChatState } from "../../domain_layer/models/login_chat_state";
import { LoginInput } from "../../domain_layer/models/login_input";
import type { ZelkUser } from "../../domain_layer/models/zelk_user";
import type { AppPrefsUseCase } from "../../domain_layer/use_cases/app_prefs_use_case";
import type { CrashReporter } from "../../platform/crash_reports/crash_reporter";
import type { DialogService } from "../../platform/dialogs/dialog_service";
import type { Logger } from "../../platform/logger/logger";
import { ChangeNotifier } from "../../platform/view_model/change_notifier";
import { createNotifierContext } from "../../platform/view_model/notifier_provider";
import { CustomDialog } from "../../views/dialogs/custom_dialog";
import { CountryCode } from "../../zelk_components/country_code_picker/country_code";
import { SnackbarType } from "../utils/snackbar_type";
import { tr } from "../utils/translation_loader";

/** What the notifier needs of the sign-in conversation. */
export type SignInConversation = Pick<
  LoginChatManager,
  | "state"
  | "start"
  | "verifyPhone"
  | "verifySmsCode"
  | "resendSmsCode"
  | "createUser"
  | "logout"
  | "reset"
  | "dispose"
>;

/** One analytics service as the sign-in screen uses it. */
export interface SignInAnalytics {
  /** Starts the service's session and logs its app-open event. */
  start(): void | Promise<void>;
  logEvent(name: string): Promise<void>;
}

export type ShowSnack = (
  message: string,
  type: SnackbarType,
  options?: { durationMs?: number },
) => void;

export interface LoginStateNotifierDeps {
  prefs: AppPrefsUseCase;
  manager: SignInConversation;
  logger: Logger;
  dialogs: DialogService;
  crashReporter: CrashReporter;
  showSnack: ShowSnack;
  /**
   * The product analytics first, then the platform's own: they start in this order, and each
   * event goes to them in the opposite one.
   */
  analytics?: readonly SignInAnalytics[];
  /** Goes with every SMS request. */
  packageName: string;
}

export const inputRevealDelayMs = 500;

// The browser's sign-in SDK wraps the service's own text: "Firebase: TOO_SHORT (auth/…)."
const wrappedSignInError = /^(?:FirebaseError: )?Firebase: (.+) \(auth\/[a-z-]+\)\.?$/s;

/** The sign-in service's own text inside the SDK's wording, or the text as it came. */
export function unwrapSignInError(text: string): string {
  // "Firebase: TOO_SHORT (auth/invalid-phone-number)." gives "TOO_SHORT". The pattern must match
  // the whole text, so a bare "TOO_SHORT" comes back unchanged.
  return wrappedSignInError.exec(text)?.[1] ?? text;
}
export const errorSnackDurationMs = 5000;

/** The sign-in conversation screen's model: bubbles, the input to offer, typing and restart. */
export class LoginStateNotifier extends ChangeNotifier {
  private readonly deps: LoginStateNotifierDeps;
  private readonly subscription: Subscription;
  private country: CountryCode = CountryCode.defaultCountry;
  private chatMessages: readonly AuthMessage[] = [];
  private chatUser: ZelkUser | undefined;
  /**
   * Set by error and chat states alike, possibly to undefined; `sendInput` falls back on it to
   * choose the step.
   */
  private currentInput: LoginInput | undefined;
  /**
   * Counts the error states and never goes down. `confirmAndVerify` compares it before and after a
   * call to learn whether an error came in between.
   */
  private errorCount = 0;
  private inputVisible = false;
  private restartVisible = true;
  private loading = false;
  private loggedIn = false;

  constructor(deps: LoginStateNotifierDeps) {
    super();
    this.deps = deps;
    this.loadCountryCode();
    // A source that replays its latest state calls `onState` right here, so `deps` has to be set
    // before this line.
    this.subscription = deps.manager.state.subscribe((state) => this.onState(state));
    // Not awaited: the conversation may go on while the analytics services are still starting.
    void this.startAnalytics();
  }

  get countryCode(): CountryCode {
    return this.country;
  }

  /** Newest first. */
  get messages(): readonly AuthMessage[] {
    return this.chatMessages;
  }

  get user(): ZelkUser | undefined {
    return this.chatUser;
  }

  get input(): LoginInput | undefined {
    return this.currentInput;
  }

  get isInputVisible(): boolean {
    return this.inputVisible;
  }

  get isRestartVisible(): boolean {
    return this.restartVisible;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  get isLoggedIn(): boolean {
    return this.loggedIn;
  }

  get packageName(): string {
    return this.deps.packageName;
  }

  start(): Promise<void> {
    return this.deps.manager.start();
  }

  restart(): Promise<void> {
    // The reset comes first, so that the states of the new conversation land on cleared flags
    // instead of being wiped by it.
    this.reset();
    return this.start();
  }

  reset(): void {
    this.deps.manager.reset();
    this.inputVisible = false;
    this.loading = false;
    this.restartVisible = true;
    this.notifyListeners();
  }

  async logout(): Promise<void> {
    await this.deps.manager.logout();
    // Reached only when the logout succeeded; a rejected one goes to the caller and leaves the
    // screen as it was.
    this.reset();
  }

  /** Starts the conversation's next step for the offered input; a `button` is the screen's. */
  sendInput(text: string, input: LoginInput | undefined = this.currentInput): void {
    const { manager } = this.deps;
    switch (input) {
      case LoginInput.text:
        void manager.createUser(text);
        void this.logEvents(["new_account_created", "name_added", "new_phone_number_entered"]);
        break;
      case LoginInput.phone:
        void this.confirmAndVerify(text);
        void this.logEvent("phone_number_entered");
        break;
      case LoginInput.code:
        void manager.verifySmsCode(text);
        break;
      default:
        // For a `button` or no input at all, returning here skips the lines below: the input stays
        // visible and no listener is called.
        return;
    }
    this.inputVisible = false;
    this.notifyListeners();
  }

  resendCode(allowed: boolean): void {
    if (allowed) {
      this.deps.showSnack(tr("resendCodeSuccess"), SnackbarType.success);
      this.deps.manager.resendSmsCode(this.deps.packageName);
    } else {
      this.deps.showSnack(tr("resendCodeWait"), SnackbarType.warning);
    }
  }

  saveToPrefs(countryCode: CountryCode): void {
    this.deps.logger.debug(`Saving pref ${JSON.stringify(countryCode.toMap())}`);
    this.deps.prefs.savePref("countryCode", countryCode.toJson());
    this.country = countryCode;
    this.notifyListeners();
  }

  async logEvent(name: string): Promise<void> {
    this.deps.logger.debug(`Amplitud Event: ${name}`);
    // Copied first, because `reverse` works in place and would flip the configured list with every
    // event. With product before platform in the list, platform gets the event first.
    for (const service of [...(this.deps.analytics ?? [])].reverse()) {
      try {
        await service.logEvent(name);
      } catch (error) {
        // A lost analytics event must never stop sign-in.
        this.deps.logger.warning(`Analytics event ${name} was not sent`, String(error));
      }
    }
  }

  getErrMessage(errorText: string): string {
    const errors = StringsErrors.errors;
    // The text is looked up as it came before it is unwrapped, so a whole wrapped sentence can
    // have an entry of its own.
    const known = errors.get(errorText) ?? errors.get(unwrapSignInError(errorText));
    return known ?? tr("defaultMsg");
  }

  override dispose(): void {
    // A second call ends here, so the manager and the base class are disposed once.
    if (this.isDisposed) return;
    // Unsubscribing first means that a state sent while the manager shuts down no longer reaches
    // `onState`.
    this.subscription.unsubscribe();
    this.deps.manager.dispose();
    super.dispose();
  }

  private loadCountryCode(): void {
    let stored: string | undefined;
    try {
      stored = this.deps.prefs.call("countryCode", "string");
    } catch {
      // An unreadable preference counts as none stored; letting the error out would make the
      // constructor fail.
      stored = undefined;
    }
    const country = CountryCode.parseStored(stored);
    if (country) this.country = country;
  }

  private onState(state: LoginChatState): void {
    this.deps.logger.debug(`ChatManager event: ${state.toString()}`);
    // Set on every state, so any state other than `LoginLoading` also ends the typing display.
    this.loading = state.kind === "LoginLoading";
    if (state.kind === "LoginError") {
      this.errorCount += 1;
      // The error names the input to offer again, so the person can repeat the step that failed.
      this.currentInput = state.input;
      void this.showError(state.message);
    } else if (state.kind === "LoginChat") {
      this.chatMessages = state.messages;
      this.chatUser = state.zelkUser;
      // Logged for each state that carries a user, not once per sign-in.
      if (state.zelkUser) void this.logEvent("existing_account_login");
      this.currentInput = state.input;
      this.loggedIn = state.isLoggedIn;
      this.restartVisible = !state.isLoggedIn;
      // A state without an input leaves the visibility as it is.
      if (state.input !== undefined) this.showInput();
    }
    this.notifyListeners();
  }

  private async showError(message: string | undefined): Promise<void> {
    const text = message ?? "";
    this.deps.crashReporter.recordError(text);
    this.deps.showSnack(`🙈 ${this.getErrMessage(text)}`, SnackbarType.error, {
      durationMs: errorSnackDurationMs,
    });
    this.showInput();
  }

  private showInput(): void {
    setTimeout(() => {
      this.inputVisible = true;
      this.notifyListeners();
    }, inputRevealDelayMs);
  }

  private async confirmAndVerify(number: string): Promise<void> {
    const answer = await this.deps.dialogs.showCustomDialog({
      variant: CustomDialog.constructive,
      title: tr("confirmNumber"),
      description: number,
      mainButtonTitle: tr("confirm"),
      secondaryButtonTitle: tr("cancel"),
    });
    // Escape or a tap outside answers nothing: that is a "cancel", or the person has no input.
    if (answer === undefined || !answer.confirmed) {
      this.showInput();
      return;
    }
    // Read after the dialog has closed, so errors from before the confirmation do not count
    // against this attempt. If the count is 2 here and a refusal raises it to 3, the event is
    // `sms_code_fail` even though `started` is true.
    const errorsBefore = this.errorCount;
    const started = await this.deps.manager.verifyPhone(number, this.deps.packageName);
    // A number the sign-in service refuses still "starts" the verification: its refusal comes
    // as an error event before the start answers, and no code was sent.
    const codeSent = started && this.errorCount === errorsBefore;
    await this.logEvent(codeSent ? "sms_code_success" : "sms_code_fail");
  }

  private async logEvents(names: readonly string[]): Promise<void> {
    // One at a time, so each service receives the names in the given order.
    for (const name of names) await this.logEvent(name);
  }

  private async startAnalytics(): Promise<void> {
    for (const service of this.deps.analytics ?? []) {
      try {
        // Services start one after another in list order, and one that fails does not keep the
        // rest from starting.
        await service.start();
      } catch (error) {
        this.deps.logger.warning("Analytics did not start", String(error));
      }
    }
    let firstOpen: boolean | undefined;
    try {
      firstOpen = this.deps.prefs.call("firstOpen", "bool");
    } catch {
      firstOpen = undefined;
    }
    // A flag that is missing or cannot be read counts as a first open.
    if (firstOpen === undefined || firstOpen) {
      await this.logEvent("first_app_open");
      // `logEvent` catches a service's failure, so the flag is saved even when the event was lost,
      // and the event is not tried again on the next open.
      this.deps.prefs.savePref("firstOpen", false);
    }
  }
}

export const LoginStateNotifierContext =
  createNotifierContext<LoginStateNotifier>("LoginStateNotifier");
