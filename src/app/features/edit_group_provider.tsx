/*
 * Turns a chat channel into the Group an edit form starts from, and provides the notifier that
 * holds it. The channel's custom data is loosely typed, so groupForEditing brings each value into
 * the shape Group needs. The resulting notifier sits above both the edit view and its debug twin,
 * and neither of them is handed the channel here.
 */
import type { Channel } from "stream-chat";
import { DebugEditGroupView } from "../../debug/debug_edit_group_view";
import { DebuggableView } from "../../debug/debuggable_view";
import { Group } from "../../domain_layer/models/group";
import { GroupInvitePermissions } from "../../domain_layer/models/group_invite_permissions";
import { GroupMemberPermissions } from "../../domain_layer/models/group_member_permissions";
import { GroupType } from "../../domain_layer/models/group_type";
import { GroupTextRules } from "../../domain_layer/rules/group_text_rules";
import { useLocator } from "../../platform/locator/locator_context";
import { Logger } from "../../platform/logger/logger";
import { NavigationService } from "../../platform/navigation/navigation_service";
import { NotifierProvider } from "../../platform/view_model/notifier_provider";
import { EditGroupView } from "../../views/groups/edit_group_view";
import { rightNavigatorId } from "../app/navigator_ids";
import { CrashReporter, IGroupRepository } from "../di/service_tokens";
import { snack } from "../utils/snack";
import { EditGroupNotifier, EditGroupNotifierContext } from "./edit_group_notifier";

/**
 * The group as the edit form starts from it. Incomplete data still opens the form: a missing
 * name starts empty (the form then asks for one) and an unknown permission starts as "all",
 * which the owner sees in the menu before saving.
 */
export function groupForEditing(channel: Channel): Group {
  // Absent channel data becomes an empty object, so the name and permission lookups fall back to
  // their defaults instead of throwing. Reading the values as unknown forces a check or a
  // conversion to text before use.
  const data = (channel.data ?? {}) as Record<string, unknown>;
  // A name that is not a string, such as 42, becomes "", which editGroup refuses until one is
  // entered. Permissions are looked up by their text.
  return new Group({
    id: channel.id,
    name: typeof data.name === "string" ? data.name : "",
    emoji: String(data.emoji ?? null),
    type: GroupType.private,
    creatorId: channel.data?.created_by?.name ?? "",
    animateIcon: true,
    memberPermissions:
      GroupTextRules.groupMemberPermissionsEnum.get(String(data.memberPermissions)) ??
      GroupMemberPermissions.all,
    invitePermissions:
      GroupTextRules.groupInvitePermissionsEnum.get(String(data.invitePermissions)) ??
      GroupInvitePermissions.all,
  });
}

/** The edit-group form's holder. */
export function EditGroupProvider(props: { channel: Channel }) {
  // The channel is read inside create, when the notifier is made; later changes to its data do not
  // reach that notifier's draft.
  const locator = useLocator();
  return (
    <NotifierProvider
      of={EditGroupNotifierContext}
      create={() =>
        new EditGroupNotifier(groupForEditing(props.channel), {
          groupRepository: locator.get(IGroupRepository),
          crashReporter: locator.get(CrashReporter),
          logger: locator.get(Logger),
          showSnack: (message, type, options) => void snack(message, type, options),
          // Goes back in the right navigator, unlike the create form, which uses the left one.
          goBack: () => void locator.get(NavigationService).back(undefined, rightNavigatorId),
        })
      }
    >
      <DebuggableView screen={<EditGroupView />} twin={DebugEditGroupView} />
    </NotifierProvider>
  );
}
