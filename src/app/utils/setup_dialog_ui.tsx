/*
 * Connects the dialog service to the views: each custom dialog kind gets a builder that turns a
 * request and its complete callback into an element. The constructive and destructive kinds share
 * one component and differ only in its type, while account deletion has its own.
 */
import type { DialogService } from "../../platform/dialogs/dialog_service";
import { ConfirmationDialog } from "../../views/dialogs/confirmation_dialog";
import { CustomDialog } from "../../views/dialogs/custom_dialog";
import { DeleteAccountDialog } from "../../views/dialogs/delete_account_dialog";

/** Registers one body per custom dialog kind; start-up calls it once. */
export function setupDialogUI(dialogs: DialogService): void {
  dialogs.registerCustomDialogBuilders({
    [CustomDialog.constructive]: (request, complete) => (
      <ConfirmationDialog type="positive" request={request} complete={complete} />
    ),
    [CustomDialog.destructive]: (request, complete) => (
      <ConfirmationDialog type="negative" request={request} complete={complete} />
    ),
    [CustomDialog.deleteAccount]: (request, complete) => (
      <DeleteAccountDialog request={request} complete={complete} />
    ),
  });
}
