/*
 * Configures the shared login bar for a phone number, with a leading button that shows the chosen
 * country and asks the caller to change it. The country is owned by the caller, so a new pick
 * arrives as a prop.
 */
import { useTranslation } from "react-i18next";
import type { CountryCode } from "../../zelk_components/country_code_picker/country_code";
import { LoginInputBar } from "../../zelk_components/login/login_input_bar";
import { LoginInputType } from "../../zelk_components/login/login_input_type";
import { releaseFocus } from "./release_focus";

export interface PhoneInputProps {
  countryCode: CountryCode;
  onPickCountry: () => void;
  /** Receives the dial code followed by the typed digits. */
  onSubmit: (text: string) => void;
}

export function PhoneInput(props: PhoneInputProps) {
  const { t } = useTranslation();
  const { countryCode } = props;
  return (
    <LoginInputBar
      type={LoginInputType.phone}
      hint={t("mobileNumber")}
      maxLength={25}
      keyboardType="phone"
      capitalization="none"
      isValid={(text) => text.length >= 7}
      leading={
        <button
          type="button"
          className="login-country-button"
          aria-label={`${t("countryCode")}: ${countryCode.name} ${countryCode.dialCode}`}
          onClick={props.onPickCountry}
        >
          {`${countryCode.flag} ${countryCode.dialCode}`}
        </button>
      }
      onSubmit={(text) => {
        // The parts are joined with no separator and the typed text is left as it is: a dial code
        // of "+44" and "0123456" give "+440123456", leading zero included.
        props.onSubmit(`${countryCode.dialCode}${text}`);
        releaseFocus();
      }}
    />
  );
}
