import type { StackContext } from "../core/stack_context";

export type ClaimRefusal = "invalid-argument" | "not-found" | "expired" | "already-claimed";

/**
 * The web sign-in codes as the sign-in side needs them. The document store owns the codes
 * and provides this at start-up; sign-in mints the tokens and redeems them.
 */
export interface WebSignInClaims {
  checkClaim(id: unknown): { expiresAtMs: number } | { refusal: ClaimRefusal };
  claim(
    id: string,
    uid: string,
    tokens: { jti: string; customToken: string; chatToken: string },
  ): { ok: true } | { refusal: ClaimRefusal };
  /** Spends the claim `jti` names; the claimant's uid, or undefined when it is no good. */
  consumeClaim(jti: string): string | undefined;
}

const provided = new WeakMap<StackContext, WebSignInClaims>();

export function provideWebSignInClaims(ctx: StackContext, claims: WebSignInClaims): void {
  provided.set(ctx, claims);
}

export function webSignInClaims(ctx: StackContext): WebSignInClaims | undefined {
  return provided.get(ctx);
}
