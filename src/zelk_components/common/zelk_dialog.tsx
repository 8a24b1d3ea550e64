import { type ReactNode, useEffect, useId, useRef } from "react";
import { ZelkButton } from "./zelk_button";
import "./zelk_common.css";

export type DialogType = "positive" | "negative";

export interface ZelkDialogProps {
  type: DialogType;
  /** "" for none. */
  title: string;
  mainButtonText: string;
  mainButtonEnabled?: boolean;
  onMain: () => void;
  secondButtonText: string;
  onSecond: () => void;
  children?: ReactNode;
}

/** The two-button dialog: the second button on the left, the main one on the right. */
export function ZelkDialog(props: ZelkDialogProps) {
  const titleId = useId();
  const ref = useRef<HTMLDivElement>(null);
  const enabled = props.mainButtonEnabled ?? true;

  // Focus moves into the dialog so keyboard and screen-reader users land on it.
  useEffect(() => {
    const box = ref.current;
    if (!box || box.contains(document.activeElement)) return;
    box.focus();
  }, []);

  return (
    <div
      ref={ref}
      className="zelk-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby={props.title === "" ? undefined : titleId}
      tabIndex={-1}
    >
      {props.title === "" ? null : (
        <h2 id={titleId} className="zelk-dialog__title">
          {props.title}
        </h2>
      )}
      <div className="zelk-dialog__body">{props.children}</div>
      <div className="zelk-dialog__buttons">
        <button type="button" className="zelk-text-button" onClick={props.onSecond}>
          {props.secondButtonText.toLocaleUpperCase()}
        </button>
        <ZelkButton
          label={props.mainButtonText}
          color={props.type === "positive" ? 0xff32c67e : 0xffde6156}
          disabled={!enabled}
          onPress={props.onMain}
          style={enabled ? undefined : { opacity: 0.5 }}
        />
      </div>
    </div>
  );
}
