import type { ZelkUser } from "../models/zelk_user";

export class ZelkUserRules {
  constructor(private readonly user: ZelkUser) {}

  /** False for a new account that has still to give its name. */
  get hasUsername(): boolean {
    return this.user.name.length > 0;
  }
}
