/*
 * Drives a phone number change in two manual steps through the edit-phone notifier. The typed
 * number lives in local state and is sent with the default country; the verification step takes
 * its code from the environment, so there is no field for it. A further button opens the
 * country-code page.
 */
import { useState } from "react";
import { EditPhoneNotifierContext } from "../app/features/edit_phone_notifier";
import { currentEnvironment } from "../platform/environment/current_environment";
import { useLocator } from "../platform/locator/locator_context";
import { NavigationService } from "../platform/navigation/navigation_service";
import { useReadNotifier } from "../platform/view_model/notifier_provider";
import { ZelkAppBar } from "../zelk_components/common/zelk_app_bar";
import { CountryCode } from "../zelk_components/country_code_picker/country_code";

/**
 * The number change's developer twin. "Verify code" checks the development environment's test
 * code and does nothing where none is configured.
 */
export function DebugChangeNumberView() {
  const locator = useLocator();
  const notifier = useReadNotifier(EditPhoneNotifierContext);
  // Held exactly as typed: nothing here trims or checks the number before it is sent.
  const [text, setText] = useState("");
  return (
    <div className="zelk-settings-twin">
      <ZelkAppBar type="primary" />
      <p className="zelk-placeholder-page__name">DebugChangeNumberView</p>
      <button
        type="button"
        onClick={() => void locator.get(NavigationService).navigateTo("country-code")}
      >
        country-code
      </button>
      <input value={text} onChange={(event) => setText(event.target.value)} />
      <button
        type="button"
        onClick={() => void notifier.sendPhone(text, CountryCode.defaultCountry, true)}
      >
        Send phone
      </button>
      <button
        type="button"
        onClick={() => {
          // Read at each click. A missing environment, a missing code and an empty one all end
          // here without reaching the notifier.
          const code = currentEnvironment()?.testVerificationCode;
          if (code) notifier.validateCode(code);
        }}
      >
        Verify code
      </button>
    </div>
  );
}
