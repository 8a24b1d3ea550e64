/*
 * Tests connecting, deleting an account, web sign-in and the login check against the in-memory
 * repositories. Each test builds its own repositories and sets their public fields to bring about
 * the case it needs, so no state passes from one test to another.
 */
import { firstValueFrom } from "rxjs";
import { describe, expect, it } from "vitest";
import { AuthErrorCode } from "../results/auth_error_code";
import { AuthException } from "../results/auth_exception";
import { InMemoryAppRepository } from "../testing/in_memory_app_repository";
import { InMemoryAuthRepository } from "../testing/in_memory_auth_repository";
import { AuthUseCase } from "./auth_use_case";
import { ConnectUserUseCase } from "./connect_user_use_case";
import { DeleteAccountUseCase } from "./delete_account_use_case";
import { GetLoggedInUseCase } from "./get_logged_in_use_case";
import { WebAuthUseCase } from "./web_auth_use_case";

describe("ConnectUserUseCase", () => {
  it("completes when the chat client is connected as the user", async () => {
    const auth = new InMemoryAuthRepository();
    auth.chatUsers.add("u1");
    await expect(new ConnectUserUseCase(auth).call({ uid: "u1" })).resolves.toBeUndefined();
  });

  it("fails with not_chat_user and no message when no chat user exists", async () => {
    // The rejection is caught into a value so that both its class and its fields can be checked; a
    // call that wrongly succeeded would leave undefined and fail the first check.
    const error = await new ConnectUserUseCase(new InMemoryAuthRepository())
      .call({ uid: "ghost" })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthException);
    expect(error).toMatchObject({ code: AuthErrorCode.not_chat_user, message: undefined });
  });

  it("turns a thrown error into not_auth carrying the error's text", async () => {
    const auth = new InMemoryAuthRepository();
    auth.connectError = new Error("socket closed");
    const error = await new ConnectUserUseCase(auth).call({ uid: "u1" }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthException);
    // The message is the error passed through `String`, which puts the class name in front:
    // "socket closed" becomes "Error: socket closed".
    expect(error).toMatchObject({ code: AuthErrorCode.not_auth, message: "Error: socket closed" });
  });

  it("lets a programming error through unchanged", async () => {
    const auth = new InMemoryAuthRepository();
    const fault = new TypeError("cannot read properties of undefined");
    auth.connectError = fault;
    // `toBe` compares identity, so wrapping the TypeError in an AuthException or copying it would
    // fail here.
    await expect(new ConnectUserUseCase(auth).call({ uid: "u1" })).rejects.toBe(fault);
  });
});

describe("DeleteAccountUseCase", () => {
  function setUp(signedInUid: string | undefined) {
    const auth = new InMemoryAuthRepository();
    // With undefined here the in-memory `deleteAccount` answers false, which is how the refused
    // case is produced.
    auth.signedInUid = signedInUid;
    const prefs = new InMemoryAppRepository();
    prefs.savePref("theme", "ThemeType.midnight");
    prefs.savePref("authCount", 3);
    return { useCase: new DeleteAccountUseCase(auth, prefs), prefs };
  }

  it("keeps every preference when no account is signed in", async () => {
    const { useCase, prefs } = setUp(undefined);
    expect(await useCase.call()).toBe(false);
    expect([...prefs.values.keys()]).toEqual(["theme", "authCount"]);
  });

  it("clears the preferences once the account is deleted", async () => {
    const { useCase, prefs } = setUp("u1");
    expect(await useCase.call()).toBe(true);
    expect(prefs.values.size).toBe(0);
  });
});

describe("WebAuthUseCase", () => {
  it("follows the document it created last", async () => {
    const auth = new InMemoryAuthRepository();
    const useCase = new WebAuthUseCase(auth);
    await useCase.call();
    // The in-memory repository numbers its documents, so this code is "code-1" and the one read
    // after the second call is "code-2".
    const first = (await firstValueFrom(useCase.webAuthStream))?.code as string;
    await useCase.call();
    const second = (await firstValueFrom(useCase.webAuthStream))?.code as string;
    expect(second).not.toBe(first);

    // Confirming the first code changes a document the use case no longer follows, so the current
    // stream must still show no uid.
    auth.confirmWebAuth(first, "u6");
    expect((await firstValueFrom(useCase.webAuthStream))?.uid).toBeUndefined();
    auth.confirmWebAuth(second, "u7");
    expect((await firstValueFrom(useCase.webAuthStream))?.uid).toBe("u7");
  });
});

describe("AuthUseCase and GetLoggedInUseCase", () => {
  it("does not wait for the code check, whose outcome comes as an event", async () => {
    // The in-memory `validateSmsCode` returns a promise that never settles, so this test would
    // time out if the use case waited for it.
    await expect(
      new AuthUseCase(new InMemoryAuthRepository()).validateSmsCode("123456", true, "v1"),
    ).resolves.toBeUndefined();
  });

  it("is logged in exactly when an account id is present", () => {
    const auth = new InMemoryAuthRepository();
    const loggedIn = new GetLoggedInUseCase(auth);
    expect(loggedIn.call()).toBe(false);
    // The use case reads the id afresh on each call, so the same instance changes its answer from
    // false to true.
    auth.signedInUid = "u1";
    expect(loggedIn.call()).toBe(true);
  });
});
