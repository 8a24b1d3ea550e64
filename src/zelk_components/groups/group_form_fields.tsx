/*
 * Lays out the inputs common to two group forms and keeps no state itself. The group, the name and
 * the error flags come in as props, and each edit goes out through its own callback, so the parent
 * must store the change and pass it back for the name and the menus to show it. The emoji is the
 * exception, as its picker remembers the last pick.
 */
import { useTranslation } from "react-i18next";
import type { Group } from "../../domain_layer/models/group";
import type { GroupInvitePermissions } from "../../domain_layer/models/group_invite_permissions";
import type { GroupMemberPermissions } from "../../domain_layer/models/group_member_permissions";
import { GroupTextRules } from "../../domain_layer/rules/group_text_rules";
import type { Emoji } from "../emoji_picker/emoji_name";
import { BottomMenuSelector } from "./bottom_menu_selector";
import { GroupEmojiPicker } from "./group_emoji_picker";
import { GroupInput } from "./group_input";
import { GroupPermissionIcon } from "./group_permission_icon";
import { InviteIcon } from "./invite_icon";
import { invitePermissionEntries, memberPermissionEntries } from "./permission_menus";

/** The fields the create and edit forms share: emoji, name, and the two permission menus. */
export function GroupFormFields(props: {
  /**
   * Affects only the invitation menu: "create" lists all members first, "edit" lists admins first.
   */
  form: "create" | "edit";
  /**
   * Supplies the selected permission values and their labels; the name and the emoji are taken
   * from their own props instead.
   */
  group: Group;
  name: string;
  nameError: boolean;
  emojiError: boolean;
  /**
   * Must be right on the first render, because the picker ignores later changes.
   */
  initialEmoji: string;
  /**
   * Handed to the emoji picker and both menus, so that their sheets name the same navigator.
   */
  navigatorId: number;
  onEmoji: (emoji: Emoji) => void;
  onName: (name: string) => void;
  onMemberPermissions: (value: GroupMemberPermissions) => void;
  onInvitePermissions: (value: GroupInvitePermissions) => void;
}) {
  const { t } = useTranslation();
  // Built on each render, so the labels follow the group passed in. They do not come from the menu
  // entries: a stored value the menu does not offer, such as "zelkAdminReplyOnly", still gets the
  // label "Admin Reply Only".
  const rules = new GroupTextRules(props.group);
  return (
    <>
      <GroupEmojiPicker
        label={t("groupEmoji")}
        error={props.emojiError}
        initialEmoji={props.initialEmoji}
        onSelected={props.onEmoji}
        navigatorId={props.navigatorId}
      />
      <GroupInput
        value={props.name}
        onChange={props.onName}
        error={props.nameError}
        label={t("groupName")}
        errorText={t("groupNameRequired")}
      />
      <BottomMenuSelector
        label={`${t("permissions")}: `}
        sheetTitle={t("topicPermissions")}
        leading={<GroupPermissionIcon memberPermissions="replyOnly" size={24} />}
        entries={memberPermissionEntries(t)}
        bold
        selected={props.group.memberPermissions}
        selectedLabel={rules.groupPermission}
        onChange={props.onMemberPermissions}
        navigatorId={props.navigatorId}
      />
      <BottomMenuSelector
        label={`${t("invite")}: `}
        sheetTitle={t("whoCanInvite")}
        leading={<InviteIcon color="var(--zelk-secondary)" />}
        entries={invitePermissionEntries(t, props.form)}
        bold
        selected={props.group.invitePermissions}
        selectedLabel={rules.groupInvite}
        onChange={props.onInvitePermissions}
        navigatorId={props.navigatorId}
      />
    </>
  );
}
