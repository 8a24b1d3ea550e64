/*
 * Runs the phone and token sign-in source against a fake service that succeeds by default and is
 * overridden per case to refuse or throw. Outcomes are read from the event stream, while recorders
 * capture the log, the crash reports and the created documents. The stream does not replay, so the
 * cases start listening before they trigger the action they check.
 */
import { firstValueFrom, take, toArray } from "rxjs";
import { describe, expect, it } from "vitest";
import type { AuthEvent } from "../../../domain_layer/models/auth_event";
import { AuthException } from "../../../domain_layer/results/auth_exception";
import {
  type AuthAccount,
  type AuthService,
  PhoneVerificationFailed,
} from "../../../platform/auth/auth_service";
import { recordingCrashReporter } from "../../test_support/recording_crash_reporter";
import { recordingLogger } from "../../test_support/recording_logger";
import { FirebaseAuthDataSource } from "./firebase_auth_data_source";

/**
 * Tokens are derived from the uid, so a token shows which account supplied it: `account("u1")`
 * gives "id-u1".
 */
const account = (uid: string): AuthAccount => ({
  uid,
  phoneNumber: "+15555550100",
  getIdToken: async () => `id-${uid}`,
  getIdTokenResult: async () => ({ token: `id-${uid}` }),
});

/**
 * A code signs in as u1 and a custom token as u2, so the uid in a result tells which call was
 * made. `overrides` is spread last and therefore wins over the defaults.
 */
function fakeAuth(overrides: Partial<AuthService> = {}): AuthService {
  return {
    currentAccount: null,
    ready: async () => {},
    onAccountChanged: () => () => {},
    verifyPhoneNumber: async () => "vid-1",
    signInWithCode: async () => account("u1"),
    updatePhoneNumber: async () => {},
    signInWithCustomToken: async () => account("u2"),
    signOut: async () => {},
    ...overrides,
  };
}

function makeSource(auth: AuthService) {
  const log = recordingLogger();
  const crash = recordingCrashReporter();
  const written: Array<{ collection: string; data: Record<string, unknown> }> = [];
  const documents = {
    createDocument: async (collection: string, data: Record<string, unknown>) => {
      written.push({ collection, data });
      return "doc";
    },
  };
  const source = new FirebaseAuthDataSource(auth, log.logger, crash.reporter, documents);
  return { source, log, crash, written };
}

/**
 * Subscribes as soon as it is called and resolves with the first `n` events. Called after the
 * event has gone out, it would wait for another one and might never settle.
 */
const next = (source: FirebaseAuthDataSource, n = 1): Promise<AuthEvent[]> =>
  firstValueFrom(source.authEventStream.pipe(take(n), toArray()));

describe("FirebaseAuthDataSource", () => {
  it("does not replay PhoneVerified to a later listener", async () => {
    const { source } = makeSource(fakeAuth());
    const early = next(source);
    expect(await source.verifyPhone(true, "pkg", "+15555550100")).toBe(true);
    expect(String((await early)[0])).toBe("PhoneVerified(verificationId: vid-1)");
    // `early` has resolved, so the event is already delivered; a replaying subject would hand it
    // to this listener now.
    const late: AuthEvent[] = [];
    source.authEventStream.subscribe((e) => late.push(e));
    // Lets a delivery still waiting in the microtask queue run before the list is checked.
    await Promise.resolve();
    expect(late).toEqual([]);
  });

  it("writes one report document and one VerificationError when the service refuses", async () => {
    const refuse = fakeAuth({
      verifyPhoneNumber: async () => {
        throw new PhoneVerificationFailed("Firebase: Error (auth/too-many-requests).");
      },
    });
    const { source, written } = makeSource(refuse);
    const events = next(source);
    // A refusal still counts as an answered request: the result is true and the reason comes as
    // the event. The next case shows the error that gives false.
    expect(await source.verifyPhone(true, "com.zelk.app", "+15555550100")).toBe(true);
    expect(String((await events)[0])).toBe(
      "VerificationError(msg: Firebase: Error (auth/too-many-requests).)",
    );
    // The write is started before the event is queued and the fake records it synchronously, so
    // the entry is there once the event has arrived.
    expect(written).toHaveLength(1);
    expect(written[0].collection).toBe("firebaeAuthExceptions");
    expect(written[0].data).toMatchObject({ package: "com.zelk.app", platform: "android" });
  });

  it("answers false and reports when starting the verification throws", async () => {
    const broken = fakeAuth({
      verifyPhoneNumber: async () => {
        // A plain Error and not a PhoneVerificationFailed, which sends it to the crash reporter
        // instead of the report documents.
        throw new Error("no document");
      },
    });
    const { source, crash, written } = makeSource(broken);
    expect(await source.verifyPhone(true, "pkg", "+15555550100")).toBe(false);
    expect(crash.reports[0].hints).toEqual({ hint: "Verifying number" });
    expect(written).toHaveLength(0);
  });

  it("signs in with a code as LoggedIn and reports a wrong code as VerificationError", async () => {
    const { source } = makeSource(fakeAuth());
    const ok = next(source);
    // There is no promise to await here; the outcome shows only on the stream.
    source.verifySmsCode("123456", true, "vid-1");
    expect(String((await ok)[0])).toBe("LoggedIn(uid: u1)");

    const wrong = makeSource(
      fakeAuth({
        signInWithCode: async () => {
          throw new Error("auth/invalid-verification-code");
        },
      }),
    );
    const failed = next(wrong.source);
    wrong.source.verifySmsCode("000000", true, "vid-1");
    expect((await failed)[0].kind).toBe("VerificationError");
    // The crash report is recorded before the event is queued, so waiting for the event is enough.
    expect(wrong.crash.reports[0].hints).toEqual({ hint: "Login with Phone" });
  });

  it("fails a change of number at once without a cached account", async () => {
    // `init` is not run in this case, so the cache is still null. The flag proves that the service
    // is not called at all.
    let updated = false;
    const { source } = makeSource(
      fakeAuth({
        updatePhoneNumber: async () => {
          updated = true;
        },
      }),
    );
    const events = next(source);
    source.verifySmsCode("123456", false, "vid-1");
    expect((await events)[0].kind).toBe("VerificationError");
    expect(updated).toBe(false);
  });

  it("caches the account, follows changes and refuses a token when signed out", async () => {
    let changed: (a: AuthAccount | null) => void = () => {};
    const auth = fakeAuth({
      currentAccount: account("u1"),
      onAccountChanged: (listener) => {
        // Keeps the listener that `init` registers, so the test can play a sign-out itself. This
        // fake does not call it on registration, so the first token below comes from the account
        // `init` reads directly.
        changed = listener;
        return () => {};
      },
    });
    const { source, log } = makeSource(auth);
    await source.init();
    expect(await source.authToken()).toBe("id-u1");
    // Only the listener hears of the sign-out; `currentAccount` on the fake is still u1. The
    // refusals below therefore prove that `authToken` goes by the cache and not by the service.
    changed(null);
    expect(log.messages()).toContain("User is currently signed out!");
    await expect(source.authToken()).rejects.toBeInstanceOf(AuthException);
    await expect(source.authToken()).rejects.toMatchObject({ code: "not_auth" });
  });

  it("signs in with a custom token, and on failure emits AuthError and fails", async () => {
    const { source } = makeSource(fakeAuth());
    expect(await source.signInWithToken("custom")).toBe("u2");
    const bad = makeSource(
      fakeAuth({
        signInWithCustomToken: async () => {
          throw new Error("auth/invalid-custom-token");
        },
      }),
    );
    const events = next(bad.source);
    // One failure is told twice: the caller gets the service's own error, and the stream gets an
    // AuthError with the same message.
    await expect(bad.source.signInWithToken("x")).rejects.toThrow("auth/invalid-custom-token");
    expect(String((await events)[0])).toBe("AuthError(exception: auth/invalid-custom-token)");
  });
});
