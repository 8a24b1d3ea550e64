/*
 * Stores a user's notification preference for one group. All three arguments are strings, so the
 * compiler would not notice a changed order.
 */
import type { IGroupRepository } from "../repositories/i_group_repository";

export class SetGroupNotificationsPreferencesUseCase {
  constructor(private readonly repository: IGroupRepository) {}

  call({
    groupId,
    preference,
    userId,
  }: {
    groupId: string;
    preference: string;
    userId: string;
  }): Promise<boolean> {
    return this.repository.setGroupPreferences(groupId, preference, userId);
  }
}
