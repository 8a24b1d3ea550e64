import { BehaviorSubject } from "rxjs";
import type { ZelkUser } from "../models/zelk_user";

/**
 * The signed-in user for the whole app. Every new listener first receives the current value,
 * which is no user until one is set.
 */
export class UserManager extends BehaviorSubject<ZelkUser | undefined> {
  constructor() {
    super(undefined);
  }

  get user(): ZelkUser | undefined {
    return this.getValue();
  }

  setUser(user: ZelkUser): void {
    this.next(user);
  }

  clean(): Promise<void> {
    this.next(undefined);
    return Promise.resolve();
  }
}
