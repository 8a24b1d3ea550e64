/*
 * Loads and edits a user through the data sources and republishes the result to followers.
 * Fetching and renaming take the same path: the answer is checked, mapped to a domain user, pushed
 * into the shared stream and returned, so the caller and the stream get the same object. The photo
 * calls hand back just the success flag and publish nothing. The time zone and avatar writes run
 * unawaited, and their failures go to the logger.
 */
import type { Observable } from "rxjs";
import { SingleListenerStream } from "../../common/single_listener_stream";
import type { ZelkUser } from "../../domain_layer/models/zelk_user";
import type { IUserRepository } from "../../domain_layer/repositories/i_user_repository";
import type { Logger } from "../../platform/logger/logger";
import { type BoxDataSource, CACHED_USER_KEY } from "../local/box_data_source";
import { ZelkUserEntity } from "../remote/models/zelk_user_entity";
import type { FirebaseAuthDataSource } from "../remote/sources/firebase_auth_data_source";
import type { StreamDataSource } from "../remote/sources/stream_data_source";
import type { UserFunctionsDataSource } from "../remote/sources/user_functions_data_source";

export class UserRepository implements IUserRepository {
  private readonly users = new SingleListenerStream<ZelkUser>();
  readonly userStream: Observable<ZelkUser> = this.users.stream;

  constructor(
    private readonly userFunctions: UserFunctionsDataSource,
    private readonly firebaseAuth: FirebaseAuthDataSource,
    private readonly stream: StreamDataSource,
    private readonly box: BoxDataSource,
    private readonly logger: Logger,
  ) {}

  /** Publishes the cached user of the same account first, then the fetched one. */
  async getZelkUser(uid: string): Promise<ZelkUser> {
    try {
      const cached = await this.box.getValue(CACHED_USER_KEY, ZelkUserEntity);
      // The cache has one key for all accounts, so the uid decides: a user saved for "a" is not
      // published when "b" is asked for.
      if (cached && cached.uid === uid) this.users.add(cached.map());
    } catch {
      // An unreadable cache only costs the early paint.
    }
    const answer = await this.userFunctions.getMyUser(uid);
    if (answer.data) {
      // Not awaited, so a slow or failed save neither delays nor fails the fetch.
      this.box.saveValue(CACHED_USER_KEY, answer.data).catch((error: unknown) => {
        this.logger.error("Couldn't cache the user", (error as Error)?.message);
      });
    }
    // By now the cached user may already be on the stream; a failed fetch rejects for the caller
    // but does not withdraw it.
    if (!answer.success || !answer.data) throw new Error(answer.message ?? "Couldn't get user.");
    const user = answer.data.map();
    this.users.add(user);
    return user;
  }

  async setUserName(name: string, user: ZelkUser): Promise<ZelkUser> {
    const answer = await this.userFunctions.updateUserName(name, user);
    if (!answer.success || !answer.data) throw new Error("Couldn't update user name.");
    const renamed = answer.data.map();
    this.users.add(renamed);
    return renamed;
  }

  async setProfile(file: Blob, userId: string): Promise<boolean> {
    // Awaited before the upload, so a rejection here means no photo is sent.
    await this.firebaseAuth.getUserIDToken();
    return (await this.userFunctions.setProfilePhoto(file, userId)).success;
  }

  async removePhoto(userId: string): Promise<boolean> {
    return (await this.userFunctions.removePhoto(userId)).success;
  }

  async setTimezone(userId: string): Promise<void> {
    // The returned promise resolves without waiting for this write, so callers cannot learn from
    // it whether the offset was stored.
    this.stream.setTimeZoneOffset(userId).catch((error: unknown) => {
      this.logger.error("Couldn't set the time zone offset", (error as Error)?.message);
    });
  }

  dismissAvatarPulse(userId: string): void {
    this.stream.dismissAnimateAvatar(userId).catch((error: unknown) => {
      this.logger.error("Couldn't dismiss the avatar pulse", (error as Error)?.message);
    });
  }
}
