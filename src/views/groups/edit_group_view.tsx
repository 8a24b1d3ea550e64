/*
 * Edits a group held by the edit-group notifier: form changes update that notifier, and the save
 * button asks it to store the result. Its single error value feeds both the name and the emoji
 * field, and its busy flag disables the button. The name field's text is kept here as well.
 */
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { rightNavigatorId } from "../../app/app/navigator_ids";
import { EditGroupNotifierContext } from "../../app/features/edit_group_notifier";
import { useWatchNotifier } from "../../platform/view_model/notifier_provider";
import { ZelkAppBar } from "../../zelk_components/common/zelk_app_bar";
import { ZelkButton } from "../../zelk_components/common/zelk_button";
import { GroupFormFields } from "../../zelk_components/groups/group_form_fields";
import { useRightPaneBack } from "./use_right_pane_back";
import "./group_screens.css";

/** Changes an existing group's emoji, name and permissions. */
export function EditGroupView() {
  const { t } = useTranslation();
  const back = useRightPaneBack();
  const notifier = useWatchNotifier(EditGroupNotifierContext);
  // Read once on mount; later changes to the notifier's group do not rewrite what the field shows.
  const [name, setName] = useState(() => notifier.group.name);
  // Has no setter, so it stays the emoji from opening while new picks go to the notifier.
  const [initialEmoji] = useState(() => notifier.group.emoji);
  return (
    <div className="zelk-group-form" data-testid="edit-group-view">
      <ZelkAppBar type="secondary" onBack={() => back()} title={t("editGroup")} />
      <div className="zelk-group-form__body">
        <GroupFormFields
          form="edit"
          group={notifier.group}
          name={name}
          nameError={notifier.error}
          emojiError={notifier.error}
          initialEmoji={initialEmoji}
          navigatorId={rightNavigatorId}
          onEmoji={(emoji) => notifier.update({ emoji: emoji.emoji })}
          onName={(text) => {
            setName(text);
            notifier.update({ name: text });
          }}
          onMemberPermissions={(value) => notifier.update({ memberPermissions: value })}
          onInvitePermissions={(value) => notifier.update({ invitePermissions: value })}
        />
        <ZelkButton
          className="zelk-group-form__button"
          label={t("saveChanges")}
          disabled={notifier.hasEdited() || notifier.busy}
          loading={notifier.busy}
          onPress={() => {
            // Writes the field's text once more before saving, so the notifier has the name on
            // screen.
            notifier.update({ name });
            void notifier.editGroup();
          }}
        />
      </div>
    </div>
  );
}
