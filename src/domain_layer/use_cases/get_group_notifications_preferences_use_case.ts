import type { IGroupRepository } from "../repositories/i_group_repository";

export class GetGroupNotificationsPreferencesUseCase {
  constructor(private readonly repository: IGroupRepository) {}

  /** "high" when the user chose nothing for the group. */
  call({ groupId, userId }: { groupId: string; userId: string }): Promise<string> {
    return this.repository.getGroupPreferences(groupId, userId);
  }
}
