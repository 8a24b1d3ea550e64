/*
 * Lets the user edit the account name and passes the result to the user notifier. Each change goes
 * through the text field's formatter and length limit, then updates the name and the flag that
 * controls the save button. Saving itself, and the state shown while it runs, belong to the
 * notifier.
 */
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { UserNotifierContext } from "../../app/features/user_notifier";
import { useWatchNotifier } from "../../platform/view_model/notifier_provider";
import { ZelkAppBar } from "../../zelk_components/common/zelk_app_bar";
import { ZelkButton } from "../../zelk_components/common/zelk_button";
import { ZelkTextField } from "../../zelk_components/common/zelk_text_field";
import { useHomeAnalytics } from "../dashboard/use_home_analytics";
import { useLeftPaneBack } from "../settings/use_left_pane_back";
import "../settings/settings.css";

export const maxNameLength = 35;
/**
 * Strips whitespace at the start only, so spaces between words survive and a name can't consist of
 * spaces alone.
 */
const noLeadingSpace = (next: string) => next.replace(/^\s+/, "");

/** Renames the account; the user model saves, closes the screen and says how it went. */
export function EditNameView(props: { name: string }) {
  const { t } = useTranslation();
  const back = useLeftPaneBack();
  const logEvent = useHomeAnalytics();
  const userNotifier = useWatchNotifier(UserNotifierContext);
  const [name, setName] = useState(props.name);
  // Starts true, so the name can't be saved until it has been edited.
  const [disabled, setDisabled] = useState(true);
  return (
    <div className="zelk-edit-name-view" data-testid="edit-name-view">
      <ZelkAppBar type="secondary" onBack={back} title={t("editNameTitle")} />
      <div className="zelk-edit-name-view__body">
        <ZelkTextField
          label={t("name")}
          value={name}
          length={maxNameLength}
          textCapitalization="words"
          formatters={[noLeadingSpace]}
          autoFocus
          onChange={(text) => {
            setName(text);
            // Spreading counts code points rather than UTF-16 units, so one emoji made of a
            // surrogate pair counts as 1 and not 2.
            setDisabled([...text].length < 2);
          }}
        />
        <ZelkButton
          label={t("save")}
          disabled={disabled || userNotifier.isSaving}
          loading={userNotifier.isSaving}
          onPress={() => {
            logEvent("settings_account_editname_saved");
            // The promise isn't awaited here; isSaving keeps the button off and loading until the
            // notifier is done.
            void userNotifier.saveUpdate(name);
          }}
        />
      </div>
    </div>
  );
}
