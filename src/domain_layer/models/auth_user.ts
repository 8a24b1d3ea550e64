/** The author of a bubble in the sign-in conversation. */
export class AuthUser {
  constructor(
    readonly name: string,
    /** Hex colour text: "#32C67E" for the bot, a recognised user's six-digit profile colour. */
    readonly color: string,
  ) {}
}
