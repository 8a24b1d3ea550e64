import type { Group } from "../models/group";
import { GroupInvitePermissions } from "../models/group_invite_permissions";
import { GroupMemberPermissions } from "../models/group_member_permissions";

// Shown as they stand, untranslated, on the create and edit group screens.
const memberLabels: ReadonlyMap<GroupMemberPermissions, string> = new Map([
  [GroupMemberPermissions.all, "All"],
  [GroupMemberPermissions.replyOnly, "Reply Only"],
  [GroupMemberPermissions.readOnly, "View Only"],
  [GroupMemberPermissions.zelkAdminReplyOnly, "Admin Reply Only"],
  [GroupMemberPermissions.zelkAdminReadOnly, "Admin Read Only"],
]);

const inviteLabels: ReadonlyMap<GroupInvitePermissions, string> = new Map([
  [GroupInvitePermissions.all, "All"],
  [GroupInvitePermissions.adminOnly, "Admin Only"],
]);

let memberValues: ReadonlyMap<string, GroupMemberPermissions> | undefined;
let inviteValues: ReadonlyMap<string, GroupInvitePermissions> | undefined;

/** The display texts of a group's permissions and the tables back from stored names. */
export class GroupTextRules {
  static readonly memberPermissionLabels = memberLabels;
  static readonly invitePermissionLabels = inviteLabels;

  constructor(private readonly group: Group) {}

  /** Stored names of the member permissions to their values. */
  static get groupMemberPermissionsEnum(): ReadonlyMap<string, GroupMemberPermissions> {
    memberValues ??= new Map(Object.values(GroupMemberPermissions).map((v) => [v, v]));
    return memberValues;
  }

  /** Stored names of the invite permissions to their values. */
  static get groupInvitePermissionsEnum(): ReadonlyMap<string, GroupInvitePermissions> {
    inviteValues ??= new Map(Object.values(GroupInvitePermissions).map((v) => [v, v]));
    return inviteValues;
  }

  get groupPermission(): string {
    return memberLabels.get(this.group.memberPermissions)!;
  }

  get groupInvite(): string {
    return inviteLabels.get(this.group.invitePermissions)!;
  }
}
