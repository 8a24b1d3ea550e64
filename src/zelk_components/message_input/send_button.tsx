/*
 * Chooses what stands in the send position: a slow mode countdown, an empty placeholder, or a
 * button that sends or records. The voice flags are optional and count as false when left out,
 * which gives a plain send button. Sending, starting and stopping a recording all go through the
 * same onTap, so the parent must tell them apart by its own state; the only state kept here is
 * whether the hint is showing.
 */
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { useLongPress } from "../common/use_long_press";
import { JumpingDotsAnimation } from "./jumping_dots_animation";

export interface VoiceFace {
  voiceNoteMode: boolean;
  isRecording: boolean;
  /** Something to send although the text is empty. */
  hasContent: boolean;
}

const noVoice: VoiceFace = { voiceNoteMode: false, isRecording: false, hasContent: false };

/** The send control: the seconds left of slow mode, or the send button. */
export function SendButtonBuilder(
  props: {
    onTap: () => void;
    cooldownSeconds: number;
    hasFocus: boolean;
    wideSendButton: boolean;
  } & Partial<VoiceFace>,
) {
  // The countdown is tested first, so it wins over the placeholder and over a running recording;
  // at 0 the other faces get their turn.
  if (props.cooldownSeconds >= 1) {
    return (
      <span className="zelk-send-countdown" role="timer" aria-live="polite">
        {props.cooldownSeconds}
      </span>
    );
  }
  if (props.hasFocus) return <span className="zelk-send-placeholder" />;
  return <SendButton {...props} wide={props.wideSendButton} />;
}

const hintMs = 1500;

/**
 * Send, or with voice notes on and nothing to send, the microphone: a long press records, a tap
 * only says so. While recording it is red and a tap stops.
 */
export function SendButton(props: { onTap: () => void; wide: boolean } & Partial<VoiceFace>) {
  const { t } = useTranslation();
  // A flag passed explicitly as undefined overwrites its default, but the flags are only tested
  // for truth, so it still counts as false.
  const face = { ...noVoice, ...props };
  const [hint, setHint] = useState(false);
  useEffect(() => {
    // A second tap while the hint shows leaves the state at true and does not restart the timer,
    // so the hint goes 1500 ms after the first. The cleanup stops the timer if the button unmounts
    // earlier.
    if (!hint) return;
    const timer = setTimeout(() => setHint(false), hintMs);
    return () => clearTimeout(timer);
  }, [hint]);
  const sends = !face.voiceNoteMode || face.hasContent;
  // With voice notes on, no content and no recording, this is true: a tap shows the hint and a
  // long press calls onTap. Once recording starts it turns false, so a plain tap calls onTap and
  // no long-press action is passed.
  const idleMicrophone = face.voiceNoteMode && !face.isRecording && !face.hasContent;
  const press = useLongPress(
    () => {
      if (idleMicrophone) setHint(true);
      else props.onTap();
    },
    idleMicrophone ? props.onTap : undefined,
  );
  const size = props.wide ? 19 : 21;
  const label = sends
    ? t("send")
    : face.isRecording
      ? t("stopRecording")
      : t("longPressToStartRecording");
  return (
    <span className="zelk-send-button__anchor">
      <button
        type="button"
        className={[
          "zelk-send-button",
          props.wide ? "zelk-send-button--wide" : "",
          face.isRecording ? "zelk-send-button--recording" : "",
        ]
          .filter(Boolean)
          .join(" ")}
        aria-label={label}
        data-face={sends ? "send" : face.isRecording ? "recording" : "microphone"}
        onMouseDown={(event) => event.preventDefault()}
        {...press}
      >
        {sends ? (
          <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
            <path d="M3 20.5 21 12 3 3.5v6.6L15 12 3 13.9z" fill="#fff" />
          </svg>
        ) : (
          <span className="zelk-send-button__microphone">
            <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
              <path
                d="M12 14a3 3 0 0 0 3-3V5a3 3 0 0 0-6 0v6a3 3 0 0 0 3 3zm5.3-3a5.3 5.3 0 0 1-10.6 0H5a7 7 0 0 0 6 6.9V21h2v-3.1a7 7 0 0 0 6-6.9z"
                fill="#fff"
              />
            </svg>
            {face.isRecording ? <JumpingDotsAnimation /> : null}
          </span>
        )}
      </button>
      {hint ? (
        <span className="zelk-send-button__hint" role="tooltip">
          {t("longPressToStartRecording")}
        </span>
      ) : null}
    </span>
  );
}
