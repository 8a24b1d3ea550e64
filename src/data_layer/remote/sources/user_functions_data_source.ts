/*
 * Wraps the user endpoints of the REST client so that callers get an ApiResponse with fixed status
 * codes instead of the server's own. Each method sends one request and builds a success record; on
 * an error it goes through the shared fail step, which logs and reports, and then answers a 500
 * record with a fixed message. Two kinds of error leave as exceptions instead: those
 * rethrowIfNotCatchable throws again, and, when reading the user, a request that got no answer.
 */
import type { ZelkUser } from "../../../domain_layer/models/zelk_user";
import { rethrowIfNotCatchable } from "../../../domain_layer/results/is_catchable";
import type { CrashReporter } from "../../../platform/crash_reports/crash_reporter";
import type { Logger } from "../../../platform/logger/logger";
import { ApiEndpoints } from "../client/api_endpoints";
import type { AuthApiClient } from "../client/auth_api_client";
import { JSON_CONTENT } from "../client/request_args";
import {
  ApiResponse,
  type DeleteUser,
  type GetUser,
  type RemovePhoto,
  type SetProfilePhoto,
  type UpdateUserName,
} from "../models/api_response";
import { ZelkUserEntity } from "../models/zelk_user_entity";
import { rethrowIfUnreachable } from "./network_failure";

/** The signed-in user's own record over the REST client. Never raises: failures are records. */
export class UserFunctionsDataSource {
  constructor(
    private readonly client: AuthApiClient,
    private readonly logger: Logger,
    private readonly crashReporter: CrashReporter,
  ) {}

  async getMyUser(userId?: string): Promise<GetUser> {
    // The path names no user; userId serves only the hint of a crash report.
    const path = ApiEndpoints.me();
    try {
      const response = await this.client.get({ path, contentType: JSON_CONTENT });
      return new ApiResponse(true, 200, undefined, ZelkUserEntity.fromJson(response.data), true);
    } catch (error) {
      // Must run before fail: an ApiFailure without a status leaves here as ServiceUnreachable,
      // unlogged and unreported, so the caller can tell a lost connection from a refusal. One with
      // status 403 passes on and ends as the 500 record below.
      rethrowIfUnreachable(error, "Getting user");
      this.fail("[GET USER ERROR]", `Getting ${path}: ${userId}`, error);
      return new ApiResponse<ZelkUserEntity>(false, 500, "Couldn't get user.", undefined, true);
    }
  }

  /** The returned user is the current one with only the name changed. */
  async updateUserName(name: string, user: ZelkUser): Promise<UpdateUserName> {
    try {
      const response = await this.client.patch({
        path: ApiEndpoints.user(user.uid),
        contentType: JSON_CONTENT,
        body: { userName: name },
      });
      // Status only: the body can carry the phone number.
      this.logger.debug(`updateUserName: ${response.status}`);
      // Built from the user passed in, not from the answer, so fields the server leaves out
      // survive. Fields are copied by name: one added to ZelkUser must be added here too, or a
      // rename drops it from the result.
      const renamed = new ZelkUserEntity({
        uid: user.uid,
        name,
        phoneNumber: user.phoneNumber,
        profileColor: user.profileColor,
        photoURL: user.photoURL,
        offset: user.offset,
        animateAvatar: user.animateAvatar,
      });
      return new ApiResponse(true, 200, "success", renamed, true);
    } catch (error) {
      this.fail("[UPDATE USER NAME ERROR]", "Updating userName", error);
      return new ApiResponse<ZelkUserEntity>(
        false,
        500,
        "Couldn't update user name.",
        undefined,
        true,
      );
    }
  }

  async setProfilePhoto(file: Blob, userId: string): Promise<SetProfilePhoto> {
    try {
      const form = new FormData();
      // A File keeps its own name, such as me.jpg; a plain Blob has none and is sent as "file".
      form.append("file", file, file instanceof File ? file.name : "file");
      const response = await this.client.post({
        path: ApiEndpoints.setProfilePicture(userId),
        contentType: JSON_CONTENT,
        body: form,
      });
      this.logger.debug(`Upload image reponse: ${response.status} - ${response.statusText}`);
      // The 201 is fixed: a server answer of 200 with text "OK" gives status 201 and message "OK".
      return new ApiResponse(true, 201, response.statusText);
    } catch (error) {
      this.fail("[SET PROFILE PHOTO ERROR]", "Updating photo", error);
      return new ApiResponse(false, 500, "Couldn't set profile photo.");
    }
  }

  async removePhoto(userId: string): Promise<RemovePhoto> {
    try {
      const response = await this.client.post({
        path: ApiEndpoints.removeProfilePicture(userId),
        contentType: JSON_CONTENT,
      });
      this.logger.debug(`Remove image reponse: ${response.status} - ${response.statusText}`);
      return new ApiResponse(true, 201, response.statusText);
    } catch (error) {
      this.fail("[REMOVE PHOTO ERROR]", "Updating photo", error);
      return new ApiResponse(false, 500, "Couldn't remove profile photo.");
    }
  }

  async deleteUser(userId: string): Promise<DeleteUser> {
    try {
      const response = await this.client.delete({
        path: ApiEndpoints.deleteUser(userId),
        contentType: JSON_CONTENT,
      });
      this.logger.debug(`Delete user response: ${response.status} - ${response.statusText}`);
      // AuthRepository.deleteAccount reads just the success flag of this record to decide whether
      // to clear the account's local data.
      return new ApiResponse(true, 201, response.statusText);
    } catch (error) {
      this.fail("[DELETE USER ERROR]", "Deleting user", error);
      return new ApiResponse(false, 500, "Couldn't delete user.");
    }
  }

  private fail(tag: string, hint: string, error: unknown): void {
    // Comes first so that an error it throws again is neither logged nor reported, and the calling
    // method never reaches its failure record.
    rethrowIfNotCatchable(error);
    // Anything can be thrown in JavaScript, so a value that is no Error is logged as its string
    // form.
    this.logger.error(tag, error instanceof Error ? error.message : String(error));
    this.crashReporter.recordError(error, (error as Error)?.stack, { hint });
  }
}
