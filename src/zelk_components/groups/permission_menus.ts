/*
 * Builds the entries of two permission menus, who may post and who may invite, as bottom menu
 * items with translated texts. Each call returns a new list in the language of the t it is given,
 * so the lists have to be rebuilt when the language changes.
 */
import type { TFunction } from "i18next";
import { BottomMenuItem } from "../../domain_layer/models/bottom_menu_item";
import { GroupInvitePermissions } from "../../domain_layer/models/group_invite_permissions";
import { GroupMemberPermissions } from "../../domain_layer/models/group_member_permissions";
import { permissionIconUrl } from "./group_permission_icon";

/** Who may post: the two admin-only values are shown when stored but never offered. */
export function memberPermissionEntries(t: TFunction): BottomMenuItem<GroupMemberPermissions>[] {
  // The first and last flags are set by hand here and must follow the entries if their order
  // changes.
  return [
    new BottomMenuItem({
      text: t("allDefault"),
      description: t("groupsMembersPermissionsAllDescription"),
      icon: permissionIconUrl("send"),
      value: GroupMemberPermissions.all,
      isFirst: true,
    }),
    new BottomMenuItem({
      text: t("groupsMembersPermissionsReplyOnly"),
      description: t("groupsMembersPermissionsReplyOnlyDescription"),
      icon: permissionIconUrl("reply"),
      value: GroupMemberPermissions.replyOnly,
    }),
    new BottomMenuItem({
      text: t("groupsMembersPermissionsReadOnly"),
      description: t("groupsMembersPermissionsReadOnlyDescription"),
      icon: permissionIconUrl("eye"),
      value: GroupMemberPermissions.readOnly,
      isLast: true,
    }),
  ];
}

/** Who may invite; the create form offers "all" first, the edit form "adminOnly" first. */
export function invitePermissionEntries(
  t: TFunction,
  form: "create" | "edit",
): BottomMenuItem<GroupInvitePermissions>[] {
  const all = { text: t("allMembers"), value: GroupInvitePermissions.all };
  const admins = { text: t("adminsOnly"), value: GroupInvitePermissions.adminOnly };
  const order = form === "create" ? [all, admins] : [admins, all];
  // The flags are set after ordering, so they fit both forms: for "edit", adminOnly gets isFirst
  // and all gets isLast.
  return order.map(
    (entry, index) =>
      new BottomMenuItem({ ...entry, isFirst: index === 0, isLast: index === order.length - 1 }),
  );
}
