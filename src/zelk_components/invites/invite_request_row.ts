import type { WhimInviteEntity } from "../../data_layer/remote/models/whim_invite_entity";

export interface InviteRequestRow {
  name: string;
  profileColor: string;
  photoUrl?: string;
  sentence: string;
  acceptLabel: string;
  /** Set for join requests, so an approval is told apart from a join. */
  isJoinRequest: boolean;
}

type Translate = (key: string) => string;

/**
 * What one invitation document reads as. Any type but a join request or a group invitation is
 * an admin request. A document without its person shows an empty name (the avatar falls back
 * to initials on the default colour) and can still be answered.
 */
export function inviteRequestRow(invite: WhimInviteEntity, t: Translate): InviteRequestRow {
  const { type, data } = invite;
  const group = `${data.targetGroup.emoji} ${data.targetGroup.name} ${t("group")}.`;
  const person = type === "group-invite" ? data.adminWhoInvited : data.issuedBy;
  const name = person?.name ?? "";
  const who = { name, profileColor: person?.profileColor ?? "", photoUrl: person?.photoUrl };
  if (type === "join-request") {
    return {
      ...who,
      sentence: `${name} ${t("requestsTo")} ${group}`,
      acceptLabel: t("approve"),
      isJoinRequest: true,
    };
  }
  if (type === "group-invite") {
    return {
      ...who,
      sentence: `${name} ${t("invitedYou")} ${group}`,
      acceptLabel: t("join"),
      isJoinRequest: false,
    };
  }
  return {
    ...who,
    sentence: `${name} ${t("adminTo")} ${group}`,
    acceptLabel: t("approve"),
    isJoinRequest: false,
  };
}
