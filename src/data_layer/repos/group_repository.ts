/*
 * Splits group work between two remote sources: one creates and updates the chat channels, the
 * other handles invites, admins, preferences, read marks, members and messages. Group models are
 * turned into plain channel data before they are sent. The remaining calls are passed on, several
 * with their arguments in a different order, which the compiler can't check where both are
 * strings.
 */
import type { Observable } from "rxjs";
import type { Channel } from "stream-chat";
import type { ApiUser } from "../../domain_layer/models/api_user";
import type { Group } from "../../domain_layer/models/group";
import type { ChatMessage } from "../../domain_layer/repositories/chat_message";
import type { IGroupRepository } from "../../domain_layer/repositories/i_group_repository";
import type { GroupDatasourceImpl } from "../remote/sources/group_datasource_impl";
import type { StreamGroupDatasource } from "../remote/sources/stream_group_datasource";
import { channelData, partialChannelData, typeValue } from "../utils/group_extensions";

export class GroupRepository implements IGroupRepository {
  constructor(
    private readonly channels: StreamGroupDatasource,
    private readonly groups: GroupDatasourceImpl,
  ) {}

  /**
   * The channel starts with the creator as its only member, and typeValue gives the same type for
   * every group.
   */
  createGroup(group: Group): Promise<string> {
    return this.channels.createChannel(channelData(group), typeValue(group));
  }

  async updateGroup(group: Group): Promise<void> {
    // An undefined or empty id stops here, before any request. As the method is async, the caller
    // sees a rejected promise, not a synchronous throw.
    if (!group.id) throw new Error("A group without an id cannot be updated.");
    // The partial data leaves out the members, so editing a group's name or permissions sends no
    // member list.
    await this.channels.updateChannel(partialChannelData(group), group.id, typeValue(group));
  }

  /**
   * The source takes the thread id first; swapping the two strings would still compile.
   */
  markThreadAsRead(groupId: string, threadId: string): Promise<void> {
    return this.groups.markAsRead(threadId, groupId);
  }

  branchLinkInvite(groupId: string, userId: string): Promise<number> {
    return this.groups.branchLinkInvite(groupId, userId);
  }

  addAdmins(groupId: string, userIds: readonly string[]): Promise<boolean> {
    return this.groups.addAdmins(groupId, userIds);
  }

  /**
   * Only the uids are sent, in the order given; an empty list is still passed on.
   */
  sendInvites(groupId: string, invitedUsers: readonly ApiUser[]): Promise<void> {
    return this.groups.sendInvites(
      groupId,
      invitedUsers.map((user) => user.uid),
    );
  }

  acceptInvite(invitationId: string): Promise<void> {
    return this.groups.acceptInvite(invitationId);
  }

  rejectInvite(invitationId: string): Promise<void> {
    return this.groups.rejectInvite(invitationId);
  }

  /**
   * The source wants the user id first. All three arguments are strings, so a wrong order would go
   * unnoticed by the type checker; the two preference methods below swap theirs likewise.
   */
  setGroupPreferences(groupId: string, preference: string, userId: string): Promise<boolean> {
    return this.groups.setGroupPreferences(userId, groupId, preference);
  }

  getGroupPreferences(groupId: string, userId: string): Promise<string> {
    return this.groups.getGroupPreferences(userId, groupId);
  }

  watchGroupPreference(groupId: string, userId: string): Observable<string | undefined> {
    return this.groups.watchGroupPreference(userId, groupId);
  }

  /**
   * Here the order is the same on both sides, unlike the preference methods above.
   */
  watchTopicUnreadCount(userId: string, topicId: string): Observable<number> {
    return this.groups.watchTopicUnreadCount(userId, topicId);
  }

  deleteGroup(channel: Channel): Promise<void> {
    return this.groups.deleteGroup(channel);
  }

  leaveGroup(channel: Channel, userId: string): Promise<void> {
    return this.groups.leaveGroup(channel, userId);
  }

  removeMembers(channel: Channel, userIds: readonly string[]): Promise<void> {
    return this.groups.removeMembers(channel, userIds);
  }

  /**
   * The mark moves behind the message for the source, as the emoji name does in DmsRepository.
   */
  markMessage(channel: Channel, mark: string, message: ChatMessage): Promise<void> {
    return this.groups.markMessage(channel, message, mark);
  }

  pinMessage(channel: Channel, message: ChatMessage): Promise<void> {
    return this.groups.pinMessage(channel, message);
  }
}
