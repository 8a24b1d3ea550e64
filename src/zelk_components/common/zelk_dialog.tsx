import type { ReactNode } from "react";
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

/**
 * The two-button dialog body: the second button on the left, the main one on the right. The root
 * overlay that shows it supplies the modal layer, its label and the focus handling.
 */
export function ZelkDialog(props: ZelkDialogProps) {
  const enabled = props.mainButtonEnabled ?? true;
  return (
    <div className="zelk-dialog">
      {props.title === "" ? null : <h2 className="zelk-dialog__title">{props.title}</h2>}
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
          className="zelk-dialog__main"
        />
      </div>
    </div>
  );
}
