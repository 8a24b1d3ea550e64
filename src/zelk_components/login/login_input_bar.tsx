import { type FormEvent, type ReactNode, useState } from "react";
import { useTranslation } from "react-i18next";
import { LoginIcon } from "./login_icons";
import { LoginInputType } from "./login_input_type";
import "./login.css";

export type LoginKeyboardType = "number" | "phone" | "text";

export interface LoginInputBarProps {
  /** Shown in a fixed-width box at the left; the box stays, empty, without one. */
  leading?: ReactNode;
  isValid: (text: string) => boolean;
  hint: string;
  onSubmit: (text: string) => void;
  maxLength: number;
  type: LoginInputType;
  keyboardType: LoginKeyboardType;
  capitalization: "none" | "words";
}

const inputModes = { number: "numeric", phone: "tel", text: "text" } as const;

/** The filters every edit passes, in this order. */
export function filterLoginInput(text: string, maxLength: number, type: LoginInputType): string {
  let filtered = [...text].slice(0, maxLength).join("");
  filtered = filtered.replace(/^\s/, "");
  if (type === LoginInputType.name) filtered = filtered.replace(/[^a-zA-Z ]/g, "");
  return filtered;
}

/**
 * The one-line answer bar of the sign-in conversation. The send button acts only while the text
 * is valid; the keyboard's submit hands over whatever is typed and leaves the judgement to the
 * screen.
 */
export function LoginInputBar(props: LoginInputBarProps) {
  const { t } = useTranslation();
  const [text, setText] = useState("");
  const valid = props.isValid(text);
  const submitFromKeyboard = (event: FormEvent) => {
    event.preventDefault();
    props.onSubmit(text);
  };
  return (
    <form className="login-input-bar" onSubmit={submitFromKeyboard}>
      <div className="login-input-bar__leading">{props.leading}</div>
      <input
        className="login-input-bar__field"
        value={text}
        placeholder={props.hint}
        aria-label={props.hint}
        inputMode={inputModes[props.keyboardType]}
        type={props.keyboardType === "phone" ? "tel" : "text"}
        autoCapitalize={props.capitalization === "words" ? "words" : "none"}
        autoComplete="off"
        // biome-ignore lint/a11y/noAutofocus: each step of the conversation asks for this one answer.
        autoFocus
        onChange={(event) =>
          setText(filterLoginInput(event.target.value, props.maxLength, props.type))
        }
      />
      <button
        type="button"
        className="login-input-bar__send"
        aria-label={t("send")}
        aria-disabled={!valid}
        data-valid={valid || undefined}
        onClick={() => {
          if (valid) props.onSubmit(text);
        }}
      >
        <LoginIcon name="send" />
      </button>
    </form>
  );
}
