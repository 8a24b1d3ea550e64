import type { Channel } from "stream-chat";
import { GroupTextRules } from "../rules/group_text_rules";
import type { GroupInvitePermissions } from "./group_invite_permissions";
import type { GroupMemberPermissions } from "./group_member_permissions";
import { GroupType } from "./group_type";

export interface GroupFields {
  /** Absent while the group is being created. */
  id?: string;
  name: string;
  /** Empty while creating, until one is chosen. */
  emoji: string;
  type: GroupType;
  /** On creation, the channel's only initial member. */
  creatorId: string;
  animateIcon: boolean;
  memberPermissions: GroupMemberPermissions;
  invitePermissions: GroupInvitePermissions;
}

/** A group as the create, edit and invitation screens hold it. */
export class Group {
  readonly id?: string;
  readonly name: string;
  readonly emoji: string;
  readonly type: GroupType;
  readonly creatorId: string;
  readonly animateIcon: boolean;
  readonly memberPermissions: GroupMemberPermissions;
  readonly invitePermissions: GroupInvitePermissions;

  constructor(fields: GroupFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.emoji = fields.emoji;
    this.type = fields.type;
    this.creatorId = fields.creatorId;
    this.animateIcon = fields.animateIcon;
    this.memberPermissions = fields.memberPermissions;
    this.invitePermissions = fields.invitePermissions;
  }

  /** Reads a group channel that this app created; fails when its extra data is incomplete. */
  static fromChannel(channel: Channel): Group {
    const data = (channel.data ?? {}) as Record<string, unknown>;
    const where = `Group channel ${channel.id ?? "(no id)"}`;

    const name = data.name;
    if (typeof name !== "string") throw new Error(`${where} has no "name" text`);
    const creatorId = channel.data?.created_by?.id;
    if (creatorId === undefined) throw new Error(`${where} has no creating user`);

    const memberPermissions = GroupTextRules.groupMemberPermissionsEnum.get(
      String(data.memberPermissions),
    );
    if (memberPermissions === undefined) {
      throw new Error(
        `${where} has an unknown "memberPermissions": ${String(data.memberPermissions)}`,
      );
    }
    const invitePermissions = GroupTextRules.groupInvitePermissionsEnum.get(
      String(data.invitePermissions),
    );
    if (invitePermissions === undefined) {
      throw new Error(
        `${where} has an unknown "invitePermissions": ${String(data.invitePermissions)}`,
      );
    }

    return new Group({
      id: channel.id,
      name,
      // Kept as the stored text form: an absent emoji reads "null", as the tiles expect.
      emoji: data.emoji === undefined || data.emoji === null ? "null" : String(data.emoji),
      type: GroupType.private,
      creatorId,
      animateIcon: data.animateIcon !== false,
      memberPermissions,
      invitePermissions,
    });
  }
}
