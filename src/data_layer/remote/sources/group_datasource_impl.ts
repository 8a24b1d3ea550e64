import { Observable } from "rxjs";
import type { Channel } from "stream-chat";
import type { ChatMessage } from "../../../domain_layer/repositories/chat_message";
import { docId } from "../../../platform/document_store/document_id";
import type { DocumentStore } from "../../../platform/document_store/document_store";
import { SharedDocumentListens } from "../../utils/shared_document_listens";
import { ApiEndpoints } from "../client/api_endpoints";
import type { AuthApiClient } from "../client/auth_api_client";
import { JSON_CONTENT } from "../client/request_args";

// A row scrolled out and back in within this time, or moved by a reorder, keeps its listen.
const releaseDelayMs = 2_000;
// Well under the service's 200 listens per connection, which the leader tab shares with the others.
const maxIdleListens = 40;
// The priority mark is a decoration: rows that only fly past in a scroll never follow theirs.
const preferenceStartDelayMs = 300;

/** Group operations the backend owns, and channel operations on a channel the caller holds. */
export class GroupDatasourceImpl {
  private readonly listens: SharedDocumentListens;

  constructor(
    private readonly client: AuthApiClient,
    private readonly documents: DocumentStore,
  ) {
    this.listens = new SharedDocumentListens(documents, {
      releaseDelayMs,
      maxIdle: maxIdleListens,
    });
  }

  async markAsRead(threadId: string, channelId: string): Promise<void> {
    await this.client.patch({
      path: ApiEndpoints.patchMarkThreadAsRead(threadId),
      contentType: JSON_CONTENT,
      body: { unreadCount: 0, channelId },
    });
  }

  /** The answer's status; 409 means the request already exists. */
  async branchLinkInvite(groupId: string, userId: string): Promise<number> {
    const response = await this.client.post({
      path: ApiEndpoints.createJoinRequest(groupId),
      contentType: JSON_CONTENT,
      body: { userId },
    });
    return response.status;
  }

  async addAdmins(groupId: string, memberIds: readonly string[]): Promise<boolean> {
    const response = await this.client.post({
      path: ApiEndpoints.addAdminsBulk(groupId),
      contentType: JSON_CONTENT,
      body: { memberIds: [...memberIds], permission: "admin" },
    });
    return response.status < 400;
  }

  async sendInvites(groupId: string, userIds: readonly string[]): Promise<void> {
    await this.client.post({
      path: ApiEndpoints.createGroupInvitesBulk(groupId),
      contentType: JSON_CONTENT,
      body: { userIds: [...userIds] },
    });
  }

  async acceptInvite(id: string): Promise<void> {
    await this.client.post({ path: ApiEndpoints.acceptGroupInvite(id), contentType: JSON_CONTENT });
  }

  async rejectInvite(id: string): Promise<void> {
    await this.client.post({ path: ApiEndpoints.rejectGroupInvite(id), contentType: JSON_CONTENT });
  }

  async setGroupPreferences(userId: string, groupId: string, preference: string): Promise<boolean> {
    try {
      await this.client.patch({
        path: ApiEndpoints.groupPreferences(userId, groupId),
        contentType: JSON_CONTENT,
        body: { notificationPreference: preference },
      });
      return true;
    } catch (error) {
      throw new Error(`Couldn't set the group's notification preference: ${error}`, {
        cause: error,
      });
    }
  }

  /** The stored preference, or "high" when none is stored. */
  async getGroupPreferences(userId: string, groupId: string): Promise<string> {
    const doc = await this.documents.get(
      `users/${docId(userId)}/notificationPreferences/${docId(groupId)}`,
    );
    const value = doc.data?.notificationPreference;
    return typeof value === "string" ? value : "high";
  }

  /**
   * The preference document as it changes, on a listen shared with every other follower of it;
   * a failed or refused listen ends the stream quietly.
   */
  watchGroupPreference(userId: string, groupId: string): Observable<string | undefined> {
    return new Observable((subscriber) =>
      this.listens.listen(
        `users/${docId(userId)}/notificationPreferences/${docId(groupId)}`,
        (doc) => {
          const value = doc.data?.notificationPreference;
          subscriber.next(typeof value === "string" ? value : undefined);
        },
        () => subscriber.complete(),
        { startDelayMs: preferenceStartDelayMs },
      ),
    );
  }

  /** A failed or refused listen ends the stream quietly: the tile then shows no count. */
  watchTopicUnreadCount(userId: string, topicId: string): Observable<number> {
    return new Observable((subscriber) =>
      this.listens.listen(
        `users/${docId(userId)}/unreadCounts/${docId(topicId)}`,
        (doc) => {
          const value = doc.data?.unreadCount;
          subscriber.next(
            typeof value === "number" && Number.isFinite(value)
              ? Math.max(0, Math.trunc(value))
              : 0,
          );
        },
        () => subscriber.complete(),
      ),
    );
  }

  async deleteGroup(channel: Channel): Promise<void> {
    await channel.delete();
  }

  async leaveGroup(channel: Channel, userId: string): Promise<void> {
    await channel.removeMembers([userId]);
  }

  async removeMembers(channel: Channel, memberIds: readonly string[]): Promise<void> {
    await channel.removeMembers([...memberIds]);
  }

  async markMessage(channel: Channel, message: ChatMessage, mark: string): Promise<void> {
    await channel
      .getClient()
      .partialUpdateMessage(message.id, { set: { markedAs: mark } as never });
  }

  async pinMessage(channel: Channel, message: ChatMessage): Promise<void> {
    const client = channel.getClient();
    if (message.pinned) await client.unpinMessage(message as never);
    else await client.pinMessage(message as never);
  }
}
