/*
 * Registers and unregisters this device for push messages, keeping the server's record and local
 * delivery in step. Subscribing needs both a device token and a signed-in account, and delivery
 * starts only once the server has accepted the pair. Unsubscribing ends local delivery whatever
 * the server answers.
 */
import type { IFCMRepository } from "../../domain_layer/repositories/i_fcm_repository";
import { Failure } from "../../domain_layer/results/failure";
import type { Result } from "../../domain_layer/results/result";
import { Result as R } from "../../domain_layer/results/result";
import type { AuthAccount } from "../../platform/auth/auth_service";
import type { PushMessaging } from "../../platform/push/push_messaging";
import type { IFCMDatasource } from "../remote/sources/fcm_datasource";
import { BaseRepository } from "./base_repository";

export class FCMRepository extends BaseRepository implements IFCMRepository {
  constructor(
    private readonly fcm: IFCMDatasource,
    private readonly push: PushMessaging,
    /** The sign-in service's current account, read afresh (not the cached one). */
    private readonly currentAccount: () => AuthAccount | null,
  ) {
    super();
  }

  /** Never raises; once registered, the device starts receiving pushes. */
  async subscribe(): Promise<Result<unknown>> {
    let token: string | undefined;
    // A failed token lookup counts as having no token, so it ends in the same failure result as
    // being signed out.
    try {
      token = await this.push.getToken();
    } catch {
      token = undefined;
    }
    // Read after the token has arrived, so a sign-out during that wait is noticed.
    const account = this.currentAccount();
    if (!token || !account) return R.failure(new Failure("Not logged in"));
    const result = await this.resolveResultAsync(this.fcm.subscribe(token, account.uid));
    if (result.isSuccess) this.push.startDelivery(token);
    return result;
  }

  async unsubscribe(deviceToken: string, userId: string): Promise<Result<unknown>> {
    const result = await this.resolveResultAsync(this.fcm.unsubscribe(deviceToken, userId));
    // Runs for a failed result too; the caller still receives that failure.
    this.push.stopDelivery();
    return result;
  }
}
