/*
 * Passes a list of members to the direct-message repository and resolves to the channel it
 * returns.
 */
import type { Channel } from "stream-chat";
import type { IDmRepository } from "../repositories/i_dm_repository";

export class CreateDmUseCase {
  constructor(private readonly repository: IDmRepository) {}

  call({ members }: { members: readonly string[] }): Promise<Channel> {
    return this.repository.createDM(members);
  }
}
