/*
 * Turns a dialog request into a two-button dialog and reports either choice through complete; it
 * holds no state and does not close anything itself.
 */
import type { DialogComplete, DialogRequest } from "../../platform/dialogs/dialog_service";
import { type DialogType, ZelkDialog } from "../../zelk_components/common/zelk_dialog";
import "./dialogs.css";

/** Asks to confirm; only the main button answers confirmed. */
export function ConfirmationDialog(props: {
  type: DialogType;
  request: DialogRequest;
  complete: DialogComplete;
}) {
  const { request, complete } = props;
  // Missing titles become empty strings, and an empty or missing description leaves out the
  // paragraph.
  return (
    <ZelkDialog
      type={props.type}
      title={request.title ?? ""}
      mainButtonText={request.mainButtonTitle ?? ""}
      onMain={() => complete({ confirmed: true })}
      secondButtonText={request.secondaryButtonTitle ?? ""}
      onSecond={() => complete({ confirmed: false })}
    >
      {request.description ? <p className="zelk-confirmation-text">{request.description}</p> : null}
    </ZelkDialog>
  );
}
