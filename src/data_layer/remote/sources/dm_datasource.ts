import type { Channel, StreamChat } from "stream-chat";
import type { ChatMessage } from "../../../domain_layer/repositories/chat_message";
import { ApiEndpoints } from "../client/api_endpoints";
import type { AuthApiClient } from "../client/auth_api_client";
import { JSON_CONTENT } from "../client/request_args";
import { RelatedUsersEntity } from "../models/related_users_entity";
import { BaseRemoteSource } from "./base_remote_source";
import { echoOwnReaction, reactionQueued } from "./own_reaction_echo";
import { RequestType } from "./request_type";

/** Direct chats, message actions, invitations by number and related users. */
export class DmDatasource extends BaseRemoteSource {
  constructor(
    private readonly chat: StreamChat,
    private readonly client: AuthApiClient,
    apiUrl: () => string | undefined,
    fetchImpl?: typeof fetch,
  ) {
    super(apiUrl, fetchImpl);
  }

  /**
   * The service derives the channel from its members. Watched, not only created: the SDK shows
   * a hidden channel again only once it is initialised, and the chat screen opens it next.
   */
  async createDdm(memberIds: readonly string[]): Promise<Channel> {
    const channel = this.chat.channel("messaging", { members: [...memberIds] });
    await channel.watch();
    return channel;
  }

  async deleteMessage(_channel: Channel, message: ChatMessage): Promise<void> {
    await this.chat.deleteMessage(message.id, true);
  }

  /**
   * Shown at once; without a connection the offline copy keeps it for the reconnect, so the
   * failed request is no failure. Anything else the service refused is taken back off the list.
   */
  async addReaction(channel: Channel, message: ChatMessage, type: string): Promise<void> {
    const undo = echoOwnReaction(this.chat, channel, message.id, type, "add");
    try {
      await channel.sendReaction(message.id, { type });
    } catch (error) {
      if (await reactionQueued(this.chat, message.id, type, "send-reaction")) return;
      undo?.();
      throw error;
    }
  }

  async removeReaction(
    channel: Channel,
    message: ChatMessage,
    type: string,
    userId: string,
  ): Promise<void> {
    const undo = echoOwnReaction(this.chat, channel, message.id, type, "remove");
    try {
      await channel.deleteReaction(message.id, type, userId);
    } catch (error) {
      if (await reactionQueued(this.chat, message.id, type, "delete-reaction")) return;
      undo?.();
      throw error;
    }
  }

  async sendInvite(phoneNumber: string): Promise<boolean> {
    try {
      await this.client.post({
        path: ApiEndpoints.invites(),
        contentType: JSON_CONTENT,
        body: { phoneNumber },
      });
      return true;
    } catch (error) {
      throw new Error(`Couldn't send the invitation: ${error}`, { cause: error });
    }
  }

  async markAsRead(channelId: string): Promise<void> {
    await this.client.patch({
      path: ApiEndpoints.patchMarkThreadAsRead(channelId),
      contentType: JSON_CONTENT,
      body: { unreadCount: 0 },
    });
  }

  /** With `isGroup` false the group id is ignored. */
  async getRelatedUsers(
    token: string,
    groupId: string | undefined,
    isGroup: boolean,
    userId: string,
  ): Promise<RelatedUsersEntity> {
    const path = ApiEndpoints.relatedUsers(userId, isGroup ? (groupId ?? "") : undefined);
    return (await this.handleRequest(RequestType.get, path, token, {
      jsonMapper: (json) => RelatedUsersEntity.fromJson(json),
    })) as RelatedUsersEntity;
  }
}
