/*
 * Turns an attachment's local upload metadata into one of four faces and draws that face as a ring
 * or a bar. The choice is made by a pure function that the component calls on each render, so no
 * state is held here and progress moves only when a parent renders again with newer metadata. A
 * face of kind none draws nothing, which lets callers place the indicator without checking first.
 */
import { useTranslation } from "react-i18next";
import type { Attachment } from "stream-chat";
import { localMetadataOf } from "../../platform/chat_view/local_attachment";

export type UploadIndicatorFace =
  { kind: "none" } | { kind: "progress"; value: number } | { kind: "waiting" } | { kind: "failed" };

/**
 * What the indicator shows: the share written while bytes go out; a waiting face once all are
 * written and the service has not answered (or the transport cannot measure); nothing when done.
 */
export function uploadIndicatorFace(attachment: Attachment): UploadIndicatorFace {
  const meta = localMetadataOf(attachment);
  const state = meta?.uploadState;
  // A finished upload ends here although its progress may still read 100.
  if (!meta || state === undefined || state === "finished") return { kind: "none" };
  if (state === "failed") return { kind: "failed" };
  const progress = meta.uploadProgress;
  // The pending flag is tested before the number is used, so 100 with confirmation pending gives
  // the waiting face, not a full ring.
  if (meta.uploadConfirmationPending || typeof progress !== "number") return { kind: "waiting" };
  // Clamped, then rounded: 39.6 gives 40, 104 gives 100 and -3 gives 0.
  return { kind: "progress", value: Math.round(Math.min(Math.max(progress, 0), 100)) };
}

const ringRadius = 14;
/**
 * About 87.96. One dash covers the whole circle and the offset hides the rest: at 40 percent the
 * offset is 60 percent of the length, about 52.8. The waiting face keeps a fixed offset of 70
 * percent.
 */
const ringLength = 2 * Math.PI * ringRadius;

/** The upload state of one attachment: a ring over a picture, a bar in a file row. */
export function UploadStateIndicator(props: { attachment: Attachment; variant: "ring" | "bar" }) {
  const { t } = useTranslation();
  const face = uploadIndicatorFace(props.attachment);
  if (face.kind === "none") return null;
  if (face.kind === "failed") {
    return (
      <span
        className={`zelk-upload-state zelk-upload-state--${props.variant} zelk-upload-state--failed`}
        role="img"
        aria-label={t("uploadFailed")}
      >
        !
      </span>
    );
  }
  const determinate = face.kind === "progress";
  // While waiting this is undefined, so React leaves out aria-valuenow, which is how a progressbar
  // says its value is unknown.
  const value = determinate ? face.value : undefined;
  return (
    <span
      className={`zelk-upload-state zelk-upload-state--${props.variant}${determinate ? "" : " zelk-upload-state--indeterminate"}`}
      role="progressbar"
      aria-label={t("uploadProgress")}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={value}
      data-testid="upload-state"
    >
      {props.variant === "ring" ? (
        <svg viewBox="0 0 32 32" width="32" height="32" aria-hidden="true">
          <circle className="zelk-upload-state__track" cx="16" cy="16" r={ringRadius} />
          <circle
            className="zelk-upload-state__value"
            cx="16"
            cy="16"
            r={ringRadius}
            strokeDasharray={ringLength}
            strokeDashoffset={
              determinate ? ringLength * (1 - (value ?? 0) / 100) : ringLength * 0.7
            }
          />
        </svg>
      ) : (
        <span
          className="zelk-upload-state__bar"
          style={determinate ? { width: `${value}%` } : undefined}
        />
      )}
    </span>
  );
}
