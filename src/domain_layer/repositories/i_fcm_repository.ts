import type { Result } from "../results/result";

export interface IFCMRepository {
  /**
   * Registers the device token for the signed-in account; a failure "Not logged in" when there
   * is no account or no token.
   */
  subscribe(): Promise<Result<unknown>>;
  unsubscribe(deviceToken: string, userId: string): Promise<Result<unknown>>;
}
