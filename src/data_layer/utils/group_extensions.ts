import type { Group } from "../../domain_layer/models/group";
import { GroupType } from "../../domain_layer/models/group_type";

/** The five editable keys of a group channel, in the order the service stores them. */
export function partialChannelData(group: Group): Record<string, unknown> {
  return {
    name: group.name,
    emoji: group.emoji,
    animateIcon: group.animateIcon,
    memberPermissions: group.memberPermissions,
    invitePermissions: group.invitePermissions,
  };
}

/** The data a new group channel is created with: its creator is its only member. */
export function channelData(group: Group): Record<string, unknown> {
  return { ...partialChannelData(group), members: [group.creatorId] };
}

/** The channel type of every group. */
export function typeValue(_group?: Group): string {
  return GroupType.private;
}

/** The part of an enumeration value's text form after its last "." ("GroupType.private"). */
export function fromEnum(text: string): string {
  return text.slice(text.lastIndexOf(".") + 1);
}

/** "owner" becomes "Owner". */
export function toUpperFirstLetter(text: string): string {
  return text.length === 0 ? text : text[0].toUpperCase() + text.slice(1);
}

/** The device's UTC offset in whole seconds, negative west of UTC. */
export function utcOffsetSeconds(now: Pick<Date, "getTimezoneOffset"> = new Date()): number {
  return -now.getTimezoneOffset() * 60 || 0;
}
