import type { Observable } from "rxjs";
import type { Channel } from "stream-chat";
import type { ApiUser } from "../models/api_user";
import type { Group } from "../models/group";
import type { ChatMessage } from "./chat_message";

export interface IGroupRepository {
  /** The new channel's id; empty when the service's answer lists no members. */
  createGroup(group: Group): Promise<string>;
  /** Partially updates the channel named by `group.id`. */
  updateGroup(group: Group): Promise<void>;
  addAdmins(groupId: string, userIds: readonly string[]): Promise<boolean>;
  deleteGroup(channel: Channel): Promise<void>;
  leaveGroup(channel: Channel, userId: string): Promise<void>;
  removeMembers(channel: Channel, userIds: readonly string[]): Promise<void>;
  sendInvites(groupId: string, invitedUsers: readonly ApiUser[]): Promise<void>;
  /** `invitationId` names the invitation document, not the group. */
  acceptInvite(invitationId: string): Promise<void>;
  /** `invitationId` names the invitation document, not the group. */
  rejectInvite(invitationId: string): Promise<void>;
  /** The REST answer's status; 409 means the join request already exists. */
  branchLinkInvite(groupId: string, userId: string): Promise<number>;
  setGroupPreferences(groupId: string, preference: string, userId: string): Promise<boolean>;
  /** The stored notification preference, "high" when none is stored. */
  getGroupPreferences(groupId: string, userId: string): Promise<string>;
  /**
   * The stored notification preference as it changes: undefined while none is stored. One
   * document, never the collection (listing it is refused).
   */
  watchGroupPreference(groupId: string, userId: string): Observable<string | undefined>;
  /**
   * The topic's unread replies for the user, from its one unread-count document (0 when there is
   * none); the listen ends when the subscription does.
   */
  watchTopicUnreadCount(userId: string, topicId: string): Observable<number>;
  markThreadAsRead(groupId: string, threadId: string): Promise<void>;
  /** Sets the message's extra data "markedAs". */
  markMessage(channel: Channel, mark: string, message: ChatMessage): Promise<void>;
  /** Unpins a pinned message, pins it otherwise. */
  pinMessage(channel: Channel, message: ChatMessage): Promise<void>;
}
