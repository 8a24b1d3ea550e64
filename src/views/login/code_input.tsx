/*
 * Takes the six-character SMS code and offers a resend button that tracks its own waiting time.
 * The wait starts on mount and again after each permitted resend. Presses during the wait are
 * still reported, so the parent can respond to them.
 */
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { LoginIcon } from "../../zelk_components/login/login_icons";
import { LoginInputBar } from "../../zelk_components/login/login_input_bar";
import { LoginInputType } from "../../zelk_components/login/login_input_type";
import { releaseFocus } from "./release_focus";

/** How long the SMS service wants between two codes for one number. */
export const resendWaitMs = 30_000;

export interface CodeInputProps {
  onSubmit: (text: string) => void;
  onResend: (allowed: boolean) => void;
}

export function CodeInput(props: CodeInputProps) {
  const { t } = useTranslation();
  const [allowed, setAllowed] = useState(false);
  // Kept in a ref so that a restart or an unmount can cancel the running timeout without causing a
  // render.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const resetTimer = () => {
    // Without this, an older timeout could end the new wait early.
    clearTimeout(timer.current);
    setAllowed(false);
    timer.current = setTimeout(() => setAllowed(true), resendWaitMs);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the wait starts once per code step.
  useEffect(() => {
    resetTimer();
    return () => clearTimeout(timer.current);
  }, []);

  return (
    <LoginInputBar
      type={LoginInputType.code}
      hint={t("digitCode")}
      maxLength={6}
      keyboardType="number"
      capitalization="none"
      isValid={(text) => text.length === 6}
      leading={
        <button
          type="button"
          className="login-resend-button"
          aria-label={t("resendCode")}
          data-allowed={allowed || undefined}
          onClick={() => {
            // The parent gets the flag as it stood at the press. A press at 10 s reports false and
            // leaves the wait running; one after 30 s reports true and starts another 30 s.
            props.onResend(allowed);
            if (allowed) resetTimer();
          }}
        >
          <LoginIcon name="refresh" color="#ffffff" />
        </button>
      }
      onSubmit={(text) => {
        props.onSubmit(text);
        releaseFocus();
      }}
    />
  );
}
