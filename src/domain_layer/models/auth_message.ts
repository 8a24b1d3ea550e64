import type { AuthUser } from "./auth_user";

/** One bubble of the sign-in conversation. */
export class AuthMessage {
  constructor(
    readonly author: AuthUser,
    readonly text: string,
  ) {}
}
