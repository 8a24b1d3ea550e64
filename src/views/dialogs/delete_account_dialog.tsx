/*
 * Shows a dialog whose main button is enabled only while the typed text equals a fixed phrase;
 * input changes drive the single flag that both the button and its handler read.
 */
import { useState } from "react";
import { useTranslation } from "react-i18next";
import type { DialogComplete, DialogRequest } from "../../platform/dialogs/dialog_service";
import { ZelkDialog } from "../../zelk_components/common/zelk_dialog";
import "./dialogs.css";

/** The phrase to type, exactly, before the account can be deleted. */
export const deleteAccountPhrase = "delete my account";

export function DeleteAccountDialog(props: { request: DialogRequest; complete: DialogComplete }) {
  const { t } = useTranslation();
  const [matched, setMatched] = useState(false);
  const { request, complete } = props;
  // Only the leading word is translated; the phrase stays as compared, so the hint shows what must
  // be typed.
  const hint = `${t("type")} "${deleteAccountPhrase}"`;
  return (
    <ZelkDialog
      type="negative"
      title={request.title ?? ""}
      mainButtonText={request.mainButtonTitle ?? ""}
      mainButtonEnabled={matched}
      onMain={() => {
        // Rechecks the flag, so onMain confirms nothing on a mismatch even if it is called while
        // disabled.
        if (matched) complete({ confirmed: true });
      }}
      secondButtonText={request.secondaryButtonTitle ?? ""}
      onSecond={() => complete({ confirmed: false })}
    >
      <input
        className="zelk-delete-phrase"
        type="text"
        placeholder={hint}
        aria-label={hint}
        autoComplete="off"
        spellCheck={false}
        onChange={(event) => setMatched(event.target.value === deleteAccountPhrase)}
      />
    </ZelkDialog>
  );
}
