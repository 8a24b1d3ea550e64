/*
 * Collects a new phone number, has the notifier confirm and send it, then shows a field for the
 * SMS code on the same screen. The number stays editable in both steps, while one disabled flag
 * serves whichever button is showing. Sending the number successfully switches to the code step
 * and restarts the resend wait. The notifier owns the country, the requests and the busy state;
 * the component holds the typed text, the step and the timer.
 */
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { CountryCodePageArguments } from "../../app/app/route_arguments/country_code_page_arguments";
import { EditPhoneNotifierContext } from "../../app/features/edit_phone_notifier";
import { useLocator } from "../../platform/locator/locator_context";
import { NavigationService } from "../../platform/navigation/navigation_service";
import { useWatchNotifier } from "../../platform/view_model/notifier_provider";
import { ZelkAppBar } from "../../zelk_components/common/zelk_app_bar";
import { ZelkButton } from "../../zelk_components/common/zelk_button";
import { ZelkTextField } from "../../zelk_components/common/zelk_text_field";
import { ZelkTooltip } from "../../zelk_components/common/zelk_tooltip";
import { CountryCode } from "../../zelk_components/country_code_picker/country_code";
import { SettingsIcon } from "../../zelk_components/profile/settings_icons";
import { useLeftPaneBack } from "../settings/use_left_pane_back";
import "../settings/settings.css";

/**
 * In milliseconds, so a resend is allowed 30 s after the wait was last started.
 */
export const resendWaitMs = 30_000;
/**
 * Drops everything but 0 to 9, so a pasted "555-123 456" becomes "555123456" before its length is
 * checked.
 */
const digitsOnly = (next: string) => next.replace(/\D/g, "");

/** Moves the account to a new number: the number, its confirmation, then the SMS code. */
export function ChangeNumberView() {
  const { t } = useTranslation();
  const locator = useLocator();
  const back = useLeftPaneBack();
  const notifier = useWatchNotifier(EditPhoneNotifierContext);
  const [number, setNumber] = useState("");
  const [code, setCode] = useState("");
  // Both steps share this flag. It starts true because the number is empty, and each field sets it
  // by its own minimum: 9 digits for the number, 6 for the code.
  const [disabled, setDisabled] = useState(true);
  const [codeStep, setCodeStep] = useState(false);
  const [resendAllowed, setResendAllowed] = useState(false);
  // Kept in a ref so that a restart or the closing of the screen can cancel the running timer
  // without causing a redraw.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Cancels the old timer before starting a new one. Otherwise a timer left from opening the
  // screen could allow a resend too early: opened at 0 s and number sent at 20 s, it would fire at
  // 30 s instead of 50 s.
  const restartWait = () => {
    clearTimeout(timer.current);
    setResendAllowed(false);
    timer.current = setTimeout(() => setResendAllowed(true), resendWaitMs);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the wait starts once, on opening
  useEffect(() => {
    restartWait();
    return () => clearTimeout(timer.current);
  }, []);

  const country = notifier.country;
  const pickCountry = async () => {
    const picked = await locator.get(NavigationService).navigateTo("country-code", {
      arguments: new CountryCodePageArguments({ selectedCountryCode: country }),
    });
    // Coming back without a choice gives no CountryCode, and the current country then stays.
    if (picked instanceof CountryCode) notifier.saveToPrefs(picked);
  };

  const sendNumber = async () => {
    // The dial code and the digits are joined with nothing between them: "+1" and "555123456" give
    // "+1555123456".
    const requested = await notifier.sendPhone(`${country.dialCode}${number}`, country);
    if (requested) {
      setCodeStep(true);
      // The code field is still empty at this point, so its button has to start off although the
      // number had just turned the flag on.
      setDisabled(true);
      restartWait();
    } else {
      // The number step stays open after a refusal or a failed request, with the button set by the
      // number's length so the user can try again.
      setDisabled([...number].length < 9);
    }
  };

  const longEnoughCode = code.length >= 6;
  return (
    <div className="zelk-change-number-view" data-testid="change-number-view">
      <ZelkAppBar type="secondary" onBack={back} title={t("changeNumberTitle")} />
      <div className="zelk-change-number-view__body">
        <ZelkTooltip>{t("changeNumberTooltip")}</ZelkTooltip>
        <button
          type="button"
          className="zelk-change-number-view__country"
          data-testid="change-number-country"
          onClick={() => void pickCountry()}
        >
          <span className="zelk-change-number-view__country-label">{t("selectCountryCode")}</span>
          <span>{`${country.flag} ${country.dialCode} [${country.code}]`}</span>
        </button>
        <ZelkTextField
          label={t("mobileNumber")}
          value={number}
          inputType="tel"
          inputMode="numeric"
          formatters={[digitsOnly]}
          onChange={(text) => {
            setNumber(text);
            // In the code step the flag belongs to the code, so editing the number there must not
            // switch the button on or off.
            if (!codeStep) setDisabled([...text].length < 9);
          }}
        />
        {codeStep ? (
          <>
            <div className="zelk-change-number-view__code-row">
              <ZelkTextField
                label={t("smsCodeTitle")}
                value={code}
                inputMode="numeric"
                formatters={[digitsOnly]}
                autoFocus
                onChange={(text) => {
                  setCode(text);
                  setDisabled(text.length < 6);
                }}
              />
              <button
                type="button"
                className="zelk-change-number-view__resend"
                aria-label="resend"
                onClick={() => {
                  // The notifier is told whether the wait is over and answers an early press with
                  // a warning. The wait restarts only after an allowed press, so pressing early
                  // doesn't make it longer.
                  notifier.resendCode(resendAllowed);
                  if (resendAllowed) restartWait();
                }}
              >
                <SettingsIcon name="resend" />
              </button>
            </div>
            <ZelkButton
              label={longEnoughCode ? t("save") : t("next")}
              disabled={disabled || notifier.busy}
              loading={notifier.busy}
              onPress={() => notifier.validateCode(code)}
            />
          </>
        ) : (
          <ZelkButton label={t("next")} disabled={disabled} onPress={() => void sendNumber()} />
        )}
      </div>
    </div>
  );
}
