/*
 * Exercises UserNotifier against in-memory repositories, a real UserManager and stubbed
 * permissions. `setup` builds everything and hands back the parts a test inspects; snackbars are
 * collected as [message, type] pairs in the order shown. Much of the notifier's work happens in
 * its constructor, so some tests only call `setup` and look at what was recorded.
 */
import { firstValueFrom } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { UserManager } from "../../domain_layer/managers/user_manager";
import { ZelkUser } from "../../domain_layer/models/zelk_user";
import type { IFCMRepository } from "../../domain_layer/repositories/i_fcm_repository";
import { InMemoryAuthRepository } from "../../domain_layer/testing/in_memory_auth_repository";
import { InMemoryUserRepository } from "../../domain_layer/testing/in_memory_user_repository";
import { Logger } from "../../platform/logger/logger";
import { setupTranslations, tr } from "../utils/translation_loader";
import { UserNotifier } from "./user_notifier";

// Done before any test runs, since both the notifier's messages and the expected ones are looked
// up with `tr`.
setupTranslations("en");

/**
 * The user is put in place before the notifier is made, because the constructor already reads the
 * sign-in state and the loaded user.
 */
function setup(options: { offset?: string; signedIn?: boolean } = {}) {
  const auth = new InMemoryAuthRepository();
  const users = new InMemoryUserRepository();
  const userManager = new UserManager();
  const user = new ZelkUser({
    uid: "u1",
    name: "Ana",
    phoneNumber: "+15550001",
    profileColor: "32C67E",
    offset: options.offset,
  });
  users.add(user);
  // Compared with false, so leaving the option out means signed in.
  if (options.signedIn !== false) {
    auth.signedInUid = "u1";
    userManager.setUser(user);
  }
  const fcm: IFCMRepository = {
    subscribe: vi.fn(async () => ({ kind: "success" }) as never),
    unsubscribe: vi.fn(),
  };
  const snacks: Array<[string, string]> = [];
  const goBack = vi.fn();
  const permissions = {
    current: vi.fn(() => "default" as const),
    request: vi.fn(async () => "granted" as const),
  };
  const notifier = new UserNotifier({
    userRepository: users,
    authRepository: auth,
    fcmRepository: fcm,
    userManager,
    logger: new Logger({ write: () => {} }),
    crashReporter: { recordError: () => {} },
    // `void` drops the new length that `push` returns.
    showSnack: (message, type) => void snacks.push([message, type]),
    goBack,
    permissions,
    // A fixed two hours (2 × 3600 = 7200), so the result does not depend on the zone of the
    // machine running the tests.
    offsetSeconds: () => 7200,
  });
  return { notifier, users, userManager, fcm, snacks, goBack, permissions };
}

describe("UserNotifier", () => {
  it.each([
    ["7200", 0],
    ["3600", 1],
    [undefined, 1],
  ])("on a device two hours ahead, a user at offset %s gets %i time-zone updates", (offset, n) => {
    // "7200" equals the device's offset and needs no update; "3600" and a missing offset both
    // differ and cause one. Nothing is awaited, so the update must be recorded during
    // construction.
    const users = setup({ offset }).users;
    expect(users.offsets.size).toBe(n);
  });

  it("registers the device at start only when signed in", () => {
    expect(setup().fcm.subscribe).toHaveBeenCalledTimes(1);
    expect(setup({ signedIn: false }).fcm.subscribe).not.toHaveBeenCalled();
  });

  it("mirrors every published record into the current-user holder", async () => {
    const { notifier, users, userManager } = setup();
    // The rename goes to the repository directly, not through the notifier, so the new name has to
    // arrive over the userStream subscription.
    await users.setUserName("Ana Lopez", userManager.user!);
    expect(notifier.user?.name).toBe("Ana Lopez");
  });

  it("renames and closes the screen, or keeps it open with an error when the rename fails", async () => {
    const ok = setup();
    await ok.notifier.saveUpdate("Ana Maria");
    expect(ok.goBack).toHaveBeenCalled();
    expect(ok.snacks).toEqual([[`✅ ${tr("changesSaved")}`, "success"]]);

    const failing = setup();
    // Replaced on the same object the notifier's use cases already hold, so it takes effect after
    // construction.
    failing.users.setUserName = async () => {
      throw new Error("Couldn't update user name.");
    };
    const saving: boolean[] = [];
    // Takes the flag at each notification: true when saving starts, false from the `finally`
    // block. An extra notification in between would add an entry and fail the comparison.
    failing.notifier.addListener(() => saving.push(failing.notifier.isSaving));
    await failing.notifier.saveUpdate("Ana Maria");
    expect(failing.goBack).not.toHaveBeenCalled();
    expect(failing.snacks).toEqual([[`⛔ ${tr("changesFailed")}`, "error"]]);
    expect(saving).toEqual([true, false]);
  });

  it("shows failedChange and reloads nothing when the upload answers false", async () => {
    const { notifier, users, snacks } = setup();
    // An answer of false is a refusal without an exception, which takes a different path from a
    // thrown error but ends in the same message.
    users.setProfile = async () => false;
    const reload = vi.spyOn(users, "getZelkUser");
    await notifier.setProfile(new Blob(["x"]));
    expect(snacks).toEqual([[tr("failedChange"), "error"]]);
    expect(reload).not.toHaveBeenCalled();
  });

  it("reloads the user after an upload or a photo removal that succeeded", async () => {
    const { notifier, users, snacks } = setup();
    const reload = vi.spyOn(users, "getZelkUser");
    await notifier.setProfile(new Blob(["x"]));
    await notifier.removePhoto();
    // One reload for the upload and one for the removal. The notifier does not wait for them, so
    // this counts calls started, not finished.
    expect(reload).toHaveBeenCalledTimes(2);
    expect(snacks).toEqual([
      [tr("savedChange"), "success"],
      [tr("savedChange"), "success"],
    ]);
  });

  // With no user in the UserManager, the lookup inside each photo method throws before its use
  // case is called, and the shared error handler shows the message.
  it("shows failedChange for photo changes without a loaded user", async () => {
    const { notifier, snacks } = setup({ signedIn: false });
    await notifier.setProfile(new Blob(["x"]));
    await notifier.removePhoto();
    expect(snacks).toEqual([
      [tr("failedChange"), "error"],
      [tr("failedChange"), "error"],
    ]);
  });

  it("reads the notification permission without prompting, and prompts only on refresh", async () => {
    const { notifier, permissions } = setup();
    expect(await firstValueFrom(notifier.checkNotificationPermissions())).toBe("default");
    expect(permissions.request).not.toHaveBeenCalled();
    // The stub answers "granted", but the notifier ignores the answer; only the call itself is
    // checked.
    await notifier.refreshPermissions();
    expect(permissions.request).toHaveBeenCalledTimes(1);
  });
});
