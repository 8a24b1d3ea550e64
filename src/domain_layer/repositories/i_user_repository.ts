import type { Observable } from "rxjs";
import type { ZelkUser } from "../models/zelk_user";

/** The user record. */
export interface IUserRepository {
  /**
   * Every user record the repository publishes: the cached one, each fetched one and each
   * renamed one. It has a single listener and keeps what is published before it subscribes.
   */
  readonly userStream: Observable<ZelkUser>;
  /**
   * Publishes the cached user (if any), then fetches, caches and publishes the user; fails with
   * an error carrying the server's message.
   */
  getZelkUser(uid: string): Promise<ZelkUser>;
  /** Writes the device's current UTC offset, in whole seconds, to the chat-service user. */
  setTimezone(userId: string): Promise<void>;
  /** Not waited for: clears the chat-service user's "animateAvatar". */
  dismissAvatarPulse(userId: string): void;
  removePhoto(userId: string): Promise<boolean>;
  setProfile(file: Blob, userId: string): Promise<boolean>;
  /** The renamed user, also published on `userStream`. */
  setUserName(name: string, user: ZelkUser): Promise<ZelkUser>;
}
