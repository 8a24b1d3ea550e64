/*
 * Marks a direct-message channel as read by its id, through the repository.
 */
import type { IDmRepository } from "../repositories/i_dm_repository";

export class MarkDMAsReadUseCase {
  constructor(private readonly repository: IDmRepository) {}

  call({ channelId }: { channelId: string }): Promise<void> {
    return this.repository.markDmAsRead(channelId);
  }
}
