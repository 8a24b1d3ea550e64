/*
 * Sends a new user's details to the REST API with a PUT and reduces the outcome to a boolean. The
 * request runs through the inherited handleRequest, which throws for refused statuses and network
 * trouble. A catchable error is reported and becomes false; the others are thrown on to the
 * caller.
 */
import { rethrowIfNotCatchable } from "../../../domain_layer/results/is_catchable";
import type { CrashReporter } from "../../../platform/crash_reports/crash_reporter";
import { segment } from "../client/api_endpoints";
import { BaseRemoteSource } from "./base_remote_source";
import { RequestType } from "./request_type";

export interface IAuthDataSource {
  createUser(token: string, name: string, phoneNumber: string, uid: string): Promise<boolean>;
}

/** Creates the directory record of a freshly signed-in account. */
export class AuthDataSource extends BaseRemoteSource implements IAuthDataSource {
  constructor(
    apiUrl: () => string | undefined,
    private readonly crashReporter: CrashReporter,
    fetchImpl?: typeof fetch,
  ) {
    super(apiUrl, fetchImpl);
  }

  /** True exactly when the API answers 200. */
  async createUser(
    token: string,
    name: string,
    phoneNumber: string,
    uid: string,
  ): Promise<boolean> {
    try {
      const status = await this.handleRequest(
        RequestType.put,
        `/api/users/${segment(uid)}`,
        token,
        {
          requestBody: { uid, name, phoneNumber, email: "" },
          returnCode: true,
        },
      );
      // handleRequest also lets 201 and 204 through without throwing, so those reach this line and
      // give false.
      return status === 200;
    } catch (error) {
      // Must come first, so that an error which is not catchable leaves before it is reported or
      // turned into false.
      rethrowIfNotCatchable(error);
      this.crashReporter.recordError(error, (error as Error)?.stack, {
        hint: `Creating user with info: uid: ${uid}`,
      });
      return false;
    }
  }
}
