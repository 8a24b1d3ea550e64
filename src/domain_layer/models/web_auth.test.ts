/*
 * Checks that a WebAuth turned into text shows the uid and creation time in full, but the tokens
 * and the code only as present or absent.
 */
import { describe, expect, it } from "vitest";
import { WebAuth } from "./web_auth";

describe("WebAuth", () => {
  it("logs whether tokens are present, never their values", () => {
    const text = String(
      new WebAuth({
        uid: "u1",
        token: "custom-secret-token",
        getStreamToken: "eyJhbGciOi.stream",
        code: "public-code-public-code-public-c",
        created: new Date("2024-01-05T10:00:00Z"),
      }),
    );
    expect(text).toBe(
      "WebAuth(uid: u1, created: 2024-01-05T10:00:00.000Z, token: present, getStreamToken: present, " +
        "code: present)",
    );
    // An absent uid reads as null, while an absent token reads as absent.
    expect(String(new WebAuth({ created: new Date(0) }))).toContain("uid: null");
    expect(String(new WebAuth({ created: new Date(0) }))).toContain("token: absent");
  });
});
