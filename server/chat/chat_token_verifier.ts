import { errors, jwtVerify } from "jose";
import { ChatError } from "./chat_error";

/**
 * Checks chat tokens. Code 40 is kept for a truly expired token: it alone makes the SDK fetch a
 * new token and retry, and it retries without bound, so any other failure must not look like it.
 */
export class ChatTokenVerifier {
  // Imported once as a CryptoKey: handed bytes (or a KeyObject, which it exports to bytes), the
  // verifier imports the key again on every check.
  private readonly key: Promise<CryptoKey>;

  constructor(
    secret: string,
    private readonly now: () => number,
  ) {
    this.key = crypto.subtle.importKey(
      "raw",
      new TextEncoder().encode(secret),
      { name: "HMAC", hash: "SHA-256" },
      false,
      ["verify"],
    );
  }

  async verify(token: string | undefined): Promise<string> {
    if (!token) throw new ChatError(401, 4, "Authorization is missing.");
    const now = this.now();
    let payload: Record<string, unknown>;
    try {
      ({ payload } = await jwtVerify(token, await this.key, {
        algorithms: ["HS256"],
        currentDate: new Date(now),
      }));
    } catch (err) {
      if (err instanceof errors.JWTExpired) {
        throw new ChatError(401, 40, "JWTAuth error: token is expired");
      }
      if (err instanceof errors.JWTClaimValidationFailed && err.claim === "nbf") {
        throw new ChatError(401, 41, "JWTAuth error: token is not valid yet");
      }
      throw new ChatError(401, 43, "JWTAuth error: signature is not valid");
    }
    if (typeof payload.iat === "number" && payload.iat * 1000 > now + 5000) {
      throw new ChatError(401, 42, "JWTAuth error: token used before issue at (iat)");
    }
    const userId = payload.user_id;
    if (typeof userId !== "string" || userId.length === 0) {
      throw new ChatError(401, 43, "JWTAuth error: token has no user_id");
    }
    return userId;
  }
}
