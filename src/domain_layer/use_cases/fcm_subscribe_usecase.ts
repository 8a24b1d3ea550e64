import type { IFCMRepository } from "../repositories/i_fcm_repository";
import type { Result } from "../results/result";

/** Registers this device for push; a failure "Not logged in" while signed out. */
export class FCMSubscribeUsecase {
  constructor(private readonly repository: IFCMRepository) {}

  call(): Promise<Result<unknown>> {
    return this.repository.subscribe();
  }
}
