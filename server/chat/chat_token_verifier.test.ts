/*
 * Checks ChatTokenVerifier with real HS256 tokens signed here and a clock passed in by the test.
 * The shared verifier's clock stands still, so expiry, not-before and issue times can be placed
 * exactly around it. The last test builds its own verifier with a movable clock, because there the
 * same token has to be used at different times.
 */
import { SignJWT } from "jose";
import { describe, expect, it } from "vitest";
import { ChatTokenVerifier } from "./chat_token_verifier";

const secret = "test-secret-test-secret-test-secret";
const now = Date.parse("2026-06-01T12:00:00Z");
const verifier = new ChatTokenVerifier(secret, () => now);

async function token(claims: Record<string, unknown>, key = secret): Promise<string> {
  return new SignJWT(claims)
    .setProtectedHeader({ alg: "HS256" })
    .sign(new TextEncoder().encode(key));
}

describe("ChatTokenVerifier", () => {
  it("returns the token's user id", async () => {
    expect(await verifier.verify(await token({ user_id: "alice" }))).toBe("alice");
  });

  // JWT times count seconds while the clock gives milliseconds. An iat of s + 600 is therefore
  // 600,000 ms ahead, well past the 5000 ms the verifier allows.
  const s = now / 1000;
  const cases: [string, () => Promise<string>, number][] = [
    ["expired", () => token({ user_id: "a", exp: s - 10 }), 40],
    ["not valid yet", () => token({ user_id: "a", nbf: s + 600 }), 41],
    ["issued in the future", () => token({ user_id: "a", iat: s + 600 }), 42],
    ["wrong secret", () => token({ user_id: "a" }, "another-secret-another-secret"), 43],
    ["no user id", () => token({ sub: "a" }), 43],
    [
      "dev token",
      async () => `${(await token({ user_id: "a" })).split(".").slice(0, 2).join(".")}.devtoken`,
      43,
    ],
  ];
  it.each(cases)("refuses a token that is %s with code %i", async (_n, make, code) => {
    await expect(verifier.verify(await make())).rejects.toMatchObject({ code, status: 401 });
  });

  it("checks the times of a token it has already verified on every use", async () => {
    let at = now;
    const clock = new ChatTokenVerifier(secret, () => at);
    // This expiry equals the later clock reading exactly, and an exp equal to the current second
    // already counts as expired.
    const expiring = await token({ user_id: "a", exp: s + 60 });
    const early = await token({ user_id: "b", iat: s + 60 });
    expect(await clock.verify(expiring)).toBe("a");
    // The signature holds, so the token is remembered even though its time check fails; it passes
    // later without being signed anew.
    await expect(clock.verify(early)).rejects.toMatchObject({ code: 42 });
    at = now + 60_000;
    await expect(clock.verify(expiring)).rejects.toMatchObject({ code: 40 });
    expect(await clock.verify(early)).toBe("b");
    // One character changed is another text, so it is never taken for the verified one.
    const forged = `${expiring.slice(0, -2)}${expiring.endsWith("A") ? "B" : "A"}${expiring.at(-1)}`;
    at = now;
    await expect(clock.verify(forged)).rejects.toMatchObject({ code: 43 });
  });
});
