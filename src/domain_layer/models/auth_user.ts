/** The author of a bubble in the sign-in conversation. */
export class AuthUser {
  constructor(
    readonly name: string,
    /** "#" and six hex digits. */
    readonly color: string,
  ) {}
}
