import { useTranslation } from "react-i18next";

/** The send control: the seconds left of slow mode, or the send button. */
export function SendButtonBuilder(props: {
  onTap: () => void;
  cooldownSeconds: number;
  hasFocus: boolean;
  wideSendButton: boolean;
}) {
  const { t } = useTranslation();
  if (props.cooldownSeconds >= 1) {
    return (
      <span className="zelk-send-countdown" role="timer" aria-live="polite">
        {props.cooldownSeconds}
      </span>
    );
  }
  if (props.hasFocus) return <span className="zelk-send-placeholder" />;
  return <SendButton onTap={props.onTap} wide={props.wideSendButton} label={t("send")} />;
}

export function SendButton(props: { onTap: () => void; wide: boolean; label: string }) {
  return (
    <button
      type="button"
      className={`zelk-send-button${props.wide ? " zelk-send-button--wide" : ""}`}
      aria-label={props.label}
      onMouseDown={(event) => event.preventDefault()}
      onClick={props.onTap}
    >
      <svg
        viewBox="0 0 24 24"
        width={props.wide ? 19 : 21}
        height={props.wide ? 19 : 21}
        aria-hidden="true"
      >
        <path d="M3 20.5 21 12 3 3.5v6.6L15 12 3 13.9z" fill="#fff" />
      </svg>
    </button>
  );
}
