/*
 * Draws the input that the sign-in conversation is waiting for and fades it through a data
 * attribute and an opacity transition. The step picks the component and is also its React key, so
 * moving to another step discards what was typed.
 */
import type { ReactNode } from "react";
import { LoginInput } from "../../domain_layer/models/login_input";
import type { CountryCode } from "../../zelk_components/country_code_picker/country_code";
import { ButtonInput } from "./button_input";
import { CodeInput } from "./code_input";
import { NameInput } from "./name_input";
import { PhoneInput } from "./phone_input";

export interface AnimatedInputProps {
  input: LoginInput;
  /**
   * False removes the data attribute but keeps the input mounted, so its text survives being
   * hidden.
   */
  visible: boolean;
  countryCode: CountryCode;
  /**
   * Serves the name, code and button steps; the button answers with an empty text.
   */
  onSubmit: (text: string) => void;
  /** The phone answer, already led by the dial code. */
  onSubmitPhone: (text: string) => void;
  onPickCountry: () => void;
  /**
   * Called on each press of the resend button; the flag tells whether the wait was over.
   */
  onResend: (allowed: boolean) => void;
  fadeMs?: number;
}

export function inputForStep(props: AnimatedInputProps): ReactNode {
  switch (props.input) {
    case LoginInput.text:
      return <NameInput onSubmit={props.onSubmit} />;
    case LoginInput.phone:
      return (
        <PhoneInput
          countryCode={props.countryCode}
          onPickCountry={props.onPickCountry}
          onSubmit={props.onSubmitPhone}
        />
      );
    case LoginInput.code:
      return <CodeInput onSubmit={props.onSubmit} onResend={props.onResend} />;
    case LoginInput.button:
      return <ButtonInput onSubmit={props.onSubmit} />;
    // An unlisted step leaves the wrapper empty.
    default:
      return null;
  }
}

/** The current step's input, faded in and out in place. */
export function AnimatedInput(props: AnimatedInputProps) {
  return (
    <div
      className="login-animated-input"
      data-visible={props.visible || undefined}
      style={{ transition: `opacity ${props.fadeMs ?? 200}ms ease-in` }}
    >
      {/* A new step gets a fresh, empty input. */}
      <div key={props.input} className="login-animated-input__step">
        {inputForStep(props)}
      </div>
    </div>
  );
}
