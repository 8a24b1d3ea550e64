import type { Subscription } from "rxjs";
import { StringsErrors } from "../../common/strings_errors";
import type { AuthEvent } from "../../domain_layer/models/auth_event";
import type { IAuthRepository } from "../../domain_layer/repositories/i_auth_repository";
import type { AppPrefsUseCase } from "../../domain_layer/use_cases/app_prefs_use_case";
import { AuthUseCase } from "../../domain_layer/use_cases/auth_use_case";
import type { DialogService } from "../../platform/dialogs/dialog_service";
import type { Logger } from "../../platform/logger/logger";
import { ChangeNotifier } from "../../platform/view_model/change_notifier";
import { createNotifierContext } from "../../platform/view_model/notifier_provider";
import { CustomDialog } from "../../views/dialogs/custom_dialog";
import { CountryCode } from "../../zelk_components/country_code_picker/country_code";
import { SnackbarType } from "../utils/snackbar_type";
import { tr } from "../utils/translation_loader";
import { type ShowSnack, unwrapSignInError } from "./login_state_notifier";

export const countryCodePrefKey = "countryCode";
/** How long the code step waits for the sign-in service to answer a number change. */
export const phoneUpdateTimeoutMs = 30_000;

export interface EditPhoneNotifierDeps {
  authRepository: IAuthRepository;
  logger: Logger;
  prefs: AppPrefsUseCase;
  dialogs: DialogService;
  showSnack: ShowSnack;
  packageName: string;
  /** Reloads the signed-in user's record, which publishes it to the app. */
  reloadUser: () => Promise<unknown>;
  /** Closes the change-number screen on the left navigator. */
  goBack: () => void;
  timeoutMs?: number;
}

/** The text shown for a refused code: the known message for the service's error, else a default. */
export function signInErrorText(errorText: string): string {
  const errors = StringsErrors.errors;
  return errors.get(errorText) ?? errors.get(unwrapSignInError(errorText)) ?? tr("defaultMsg");
}

/**
 * The number change: confirm the number, request a code, then check it. The check's outcome
 * comes only as a sign-in event, so the code step stays busy until one arrives; a screen that
 * closed at once would make a wrong code look like a changed number.
 */
export class EditPhoneNotifier extends ChangeNotifier {
  country: CountryCode = CountryCode.defaultCountry;
  busy = false;
  codeRequested = false;
  phoneNumber: string | undefined;
  verificationId: string | undefined;
  private readonly authUseCase: AuthUseCase;
  private readonly subscription: Subscription;
  private awaitingOutcome = false;
  private outcomeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: EditPhoneNotifierDeps) {
    super();
    this.authUseCase = new AuthUseCase(deps.authRepository);
    this.subscription = this.authUseCase.authEvents.subscribe((event) => this.onAuthEvent(event));
    const stored = this.storedCountry();
    if (stored) {
      this.country = stored;
      this.notifyListeners();
    }
  }

  /** Asks to confirm the number, then requests a code for it; answers whether one was. */
  async sendPhone(number: string, country: CountryCode, isDebug = false): Promise<boolean> {
    const answer = await this.deps.dialogs.showCustomDialog({
      variant: CustomDialog.constructive,
      title: "Is this number correct?",
      description: number,
      mainButtonTitle: tr("confirm"),
      secondaryButtonTitle: tr("cancel"),
    });
    if (this.isDisposed) return false;
    if (answer?.confirmed) {
      if (!isDebug) this.saveToPrefs(country);
      this.phoneNumber = number;
      this.requestCode(number);
      this.codeRequested = true;
    } else {
      // Escape or a tap outside counts as cancel.
      this.codeRequested = false;
    }
    this.notifyListeners();
    return this.codeRequested;
  }

  validateCode(code: string): void {
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    const verificationId = this.verificationId;
    if (!verificationId) {
      this.busy = false;
      this.notifyListeners();
      return;
    }
    this.awaitingOutcome = true;
    this.outcomeTimer = setTimeout(
      () => this.onNoOutcome(),
      this.deps.timeoutMs ?? phoneUpdateTimeoutMs,
    );
    void this.authUseCase.validateSmsCode(code, false, verificationId);
  }

  resendCode(allowed: boolean): void {
    if (!allowed) {
      this.deps.showSnack(tr("resendCodeWait"), SnackbarType.warning);
      return;
    }
    if (!this.phoneNumber) return;
    this.deps.showSnack(tr("resendCodeSuccess"), SnackbarType.success);
    this.requestCode(this.phoneNumber);
  }

  saveToPrefs(country: CountryCode): void {
    this.deps.logger.info(`Saving pref ${JSON.stringify(country.toMap())}`);
    this.deps.prefs.savePref(countryCodePrefKey, JSON.stringify(country.toMap()));
    this.country = country;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.subscription.unsubscribe();
    this.endWait();
    super.dispose();
  }

  private requestCode(number: string): void {
    // A refusal comes back as a verification-error event, which is what the screen shows.
    this.authUseCase.sendPhone(false, this.deps.packageName, number).catch((error: unknown) => {
      this.deps.logger.error("sendPhone", String(error));
    });
  }

  private onAuthEvent(event: AuthEvent): void {
    this.deps.logger.debug(`authEvent: ${event.kind}`);
    switch (event.kind) {
      case "PhoneVerified":
        this.verificationId = event.verificationId;
        return;
      case "PhoneUpdated":
        if (this.awaitingOutcome) void this.onPhoneUpdated();
        return;
      case "VerificationError":
        if (this.awaitingOutcome) this.onRefused(event.msg);
        return;
      case "AuthError":
        if (this.awaitingOutcome) this.onRefused(event.exception.toString());
        return;
      default:
        return;
    }
  }

  private async onPhoneUpdated(): Promise<void> {
    this.endWait();
    try {
      await this.deps.reloadUser();
    } catch (error) {
      this.deps.logger.error("reload user after number change", String(error));
    }
    if (this.isDisposed) return;
    this.busy = false;
    this.notifyListeners();
    this.deps.goBack();
    this.deps.showSnack(`✅ ${tr("changesSaved")}`, SnackbarType.success);
  }

  private onRefused(errorText: string): void {
    this.endWait();
    this.busy = false;
    this.notifyListeners();
    this.deps.showSnack(`🙈 ${signInErrorText(errorText)}`, SnackbarType.error);
  }

  private onNoOutcome(): void {
    this.endWait();
    if (this.isDisposed) return;
    this.busy = false;
    this.notifyListeners();
    this.deps.showSnack(tr("tryAgainLater"), SnackbarType.error);
  }

  private endWait(): void {
    this.awaitingOutcome = false;
    clearTimeout(this.outcomeTimer);
    this.outcomeTimer = undefined;
  }

  private storedCountry(): CountryCode | undefined {
    try {
      return CountryCode.parseStored(this.deps.prefs.call(countryCodePrefKey, "string"));
    } catch {
      return undefined;
    }
  }
}

export const EditPhoneNotifierContext =
  createNotifierContext<EditPhoneNotifier>("EditPhoneNotifier");
