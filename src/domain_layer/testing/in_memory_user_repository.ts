/*
 * Keeps user records in a map and answers the user repository's calls from it. Records enter
 * through `add`; the photo, pulse and name changes go through `replace`, which stores a changed
 * copy. Lookups and renames also publish the user on `userStream`, while photo and pulse changes
 * do not.
 */
import { type Observable, ReplaySubject } from "rxjs";
import { ZelkUser } from "../models/zelk_user";
import type { IUserRepository } from "../repositories/i_user_repository";

/** User records held in a map, for tests of the domain layer. */
export class InMemoryUserRepository implements IUserRepository {
  readonly users = new Map<string, ZelkUser>();
  readonly offsets = new Map<string, string>();
  /**
   * Being a ReplaySubject without a limit, it gives a late subscriber every user published so far,
   * in order.
   */
  private readonly published = new ReplaySubject<ZelkUser>();

  get userStream(): Observable<ZelkUser> {
    return this.published;
  }

  add(user: ZelkUser): void {
    this.users.set(user.uid, user);
  }

  async getZelkUser(uid: string): Promise<ZelkUser> {
    const user = this.users.get(uid);
    if (user === undefined) throw new Error("Couldn't get user.");
    this.published.next(user);
    return user;
  }

  async setTimezone(userId: string): Promise<void> {
    // JavaScript gives the offset in minutes with west positive, so the sign is flipped and
    // minutes become seconds: two hours ahead of UTC is -120, stored as "7200".
    this.offsets.set(userId, String(-new Date().getTimezoneOffset() * 60));
  }

  dismissAvatarPulse(userId: string): void {
    this.replace(userId, { animateAvatar: false });
  }

  async removePhoto(userId: string): Promise<boolean> {
    // The explicit undefined key overrides the old photo when `replace` spreads the changes.
    return this.replace(userId, { photoURL: undefined });
  }

  async setProfile(_file: Blob, userId: string): Promise<boolean> {
    return this.replace(userId, { photoURL: `https://files.test/${userId}.jpg` });
  }

  async setUserName(name: string, user: ZelkUser): Promise<ZelkUser> {
    if (!this.replace(user.uid, { name })) throw new Error("Couldn't update user name.");
    const renamed = this.users.get(user.uid)!;
    this.published.next(renamed);
    return renamed;
  }

  private replace(uid: string, changes: Partial<ZelkUser>): boolean {
    const user = this.users.get(uid);
    if (user === undefined) return false;
    // `changes` is spread last so that it wins over the old fields; the earlier ZelkUser object is
    // left as it was.
    this.users.set(uid, new ZelkUser({ ...user, ...changes }));
    return true;
  }
}
