/*
 * Pins the exact text that sign-in states and events give when turned into strings. One test fills
 * every field of a LoginChat and also looks for pieces of the phone number in the result. The
 * table covers further forms, among them absent fields, which read as null. Whole strings are
 * compared, so a renamed label or a new field order fails here.
 */
import { describe, expect, it } from "vitest";
import { AuthErrorCode } from "../results/auth_error_code";
import { AuthException } from "../results/auth_exception";
import { AuthError, LoggedIn, PhoneUpdated, PhoneVerified, VerificationError } from "./auth_event";
import { AuthMessage } from "./auth_message";
import { AuthUser } from "./auth_user";
import { LoginChat, LoginError, LoginLoading } from "./login_chat_state";
import { LoginInput } from "./login_input";
import { ZelkUser } from "./zelk_user";

/**
 * The pattern in the first test looks for 5550, 0123 and 3987, all runs of digits in this number.
 * Change both together, or that check passes without proving anything.
 */
const phoneNumber = "+15550123987";
const user = new ZelkUser({
  uid: "u-42",
  name: "Ada Lovelace",
  phoneNumber,
  profileColor: "32C67E",
});
const bot = new AuthUser("Zelk Bot", "#32C67E");

describe("sign-in text forms", () => {
  it("names the user of a LoginChat by uid and never shows the phone number", () => {
    const chat = new LoginChat({
      messages: [new AuthMessage(bot, "b"), new AuthMessage(bot, "a")],
      input: LoginInput.button,
      zelkUser: user,
      isLoggedIn: true,
      isConnected: false,
    });
    const text = String(chat);
    expect(text).toBe(
      "LoginChat {messages: 2, input: LoginInput.button, zelkUser: u-42, isLoggedIn: true, isConnected: false}",
    );
    expect(text).not.toMatch(/5550|0123|3987/);
    // LoginChat prints the uid directly and does not go through the user's own text, so that text
    // needs its own check.
    expect(String(user)).not.toContain("555");
  });

  it.each([
    [
      new LoginChat({ messages: [], isLoggedIn: false, isConnected: false }),
      "LoginChat {messages: 0, input: null, zelkUser: null, isLoggedIn: false, isConnected: false}",
    ],
    [new LoginLoading(), "LoginLoading"],
    [new LoginError("Error creating User"), "LoginError Error creating User, input: null"],
    [new LoginError("bad code", LoginInput.code), "LoginError bad code, input: LoginInput.code"],
    [new PhoneVerified("v-1"), "PhoneVerified(verificationId: v-1)"],
    [new PhoneUpdated(), "PhoneUpdated"],
    [new VerificationError("invalid code"), "VerificationError(msg: invalid code)"],
    [new LoggedIn("u-1"), "LoggedIn(uid: u-1)"],
    [
      new AuthError(new AuthException(AuthErrorCode.not_auth)),
      "AuthError(exception: AuthErrorCode.not_auth)",
    ],
  ])("%s", (value, text) => {
    expect(String(value)).toBe(text);
  });
});
