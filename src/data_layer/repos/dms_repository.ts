/*
 * Serves direct-message requests by handing them to a remote source, and keeps the last
 * related-users answer in a local box. Most calls go straight through, some with their arguments
 * reordered. Related users take a longer path: sign-in token, remote request, a copy written to
 * the box, then conversion to the domain model. The stored copy can later be read back without a
 * network call.
 */
import type { Channel } from "stream-chat";
import { RelatedUsers } from "../../domain_layer/models/related_users";
import type { ChatMessage } from "../../domain_layer/repositories/chat_message";
import type { IDmRepository } from "../../domain_layer/repositories/i_dm_repository";
import type { Logger } from "../../platform/logger/logger";
import { type BoxDataSource, RELATED_USERS_KEY } from "../local/box_data_source";
import { RelatedUsersEntity } from "../remote/models/related_users_entity";
import type { DmDatasource } from "../remote/sources/dm_datasource";
import type { FirebaseAuthDataSource } from "../remote/sources/firebase_auth_data_source";

export class DmsRepository implements IDmRepository {
  constructor(
    private readonly dm: DmDatasource,
    private readonly box: BoxDataSource,
    private readonly firebaseAuth: FirebaseAuthDataSource,
    private readonly logger: Logger,
  ) {}

  createDM(memberIds: readonly string[]): Promise<Channel> {
    return this.dm.createDdm(memberIds);
  }

  deleteMessage(channel: Channel, message: ChatMessage): Promise<void> {
    return this.dm.deleteMessage(channel, message);
  }

  /**
   * The source takes the message before the emoji name, so the arguments change places here.
   */
  sendReaction(channel: Channel, emojiName: string, message: ChatMessage): Promise<void> {
    return this.dm.addReaction(channel, message, emojiName);
  }

  removeReaction(
    channel: Channel,
    emojiName: string,
    message: ChatMessage,
    userId: string,
  ): Promise<void> {
    return this.dm.removeReaction(channel, message, emojiName, userId);
  }

  sendInvite(phoneNumber: string): Promise<boolean> {
    return this.dm.sendInvite(phoneNumber);
  }

  markDmAsRead(channelId: string): Promise<void> {
    return this.dm.markAsRead(channelId);
  }

  /** Every answer is cached, a group-filtered one too. */
  async getRelatedUsers(
    groupId: string | undefined,
    isGroup: boolean,
    userId: string,
  ): Promise<RelatedUsers> {
    // A rejection here or in the request below goes to the caller and leaves the cached answer as
    // it was.
    const token = (await this.firebaseAuth.authToken()) ?? "";
    const related = await this.dm.getRelatedUsers(token, groupId, isGroup, userId);
    // Not awaited: the caller gets the answer without waiting for the write, and a failed write is
    // only logged. The entity is stored, not the domain model, because getLocalRelatedUsers reads
    // it back as RelatedUsersEntity.
    this.box.saveValue(RELATED_USERS_KEY, related).catch((error: unknown) => {
      this.logger.error("Couldn't cache the related users", (error as Error)?.message);
    });
    return related.toDomain();
  }

  async getLocalRelatedUsers(): Promise<RelatedUsers> {
    const stored = await this.box.getValue(RELATED_USERS_KEY, RelatedUsersEntity);
    return stored ? stored.toDomain() : RelatedUsers.empty();
  }
}
