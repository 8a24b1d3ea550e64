/*
 * Tests the repositories against hand-made remote sources and a real BoxDataSource running on an
 * in-memory IndexedDB. The box is opened and its two cached keys are cleared before each test, so
 * every case starts without a cached user or related users. Small builders assemble a repository
 * with just the sources a case needs. The cases check what is published, cached or refused, and
 * several count requests to prove that none was sent.
 */
import "fake-indexeddb/auto";
import { firstValueFrom, take, toArray } from "rxjs";
import { beforeEach, describe, expect, it } from "vitest";
import { Group } from "../../domain_layer/models/group";
import type { ZelkUser } from "../../domain_layer/models/zelk_user";
import { BoxDataSource, CACHED_USER_KEY, RELATED_USERS_KEY } from "../local/box_data_source";
import { ApiResponse } from "../remote/models/api_response";
import { RelatedUsersEntity } from "../remote/models/related_users_entity";
import { ZelkUserEntity } from "../remote/models/zelk_user_entity";
import type { UserFunctionsDataSource } from "../remote/sources/user_functions_data_source";
import { recordingCrashReporter } from "../test_support/recording_crash_reporter";
import { recordingLogger } from "../test_support/recording_logger";
import { AuthRepository, type AuthRepositorySources } from "./auth_repository";
import { DmsRepository } from "./dms_repository";
import { FCMRepository } from "./fcm_repository";
import { GroupRepository } from "./group_repository";
import { UserRepository } from "./user_repository";

const entity = (uid: string, name: string) =>
  new ZelkUserEntity({ uid, name, phoneNumber: "+15555550100" });

let box: BoxDataSource;
beforeEach(async () => {
  box = new BoxDataSource();
  // The box has to be initialised before the deletes below can use it.
  await box.init();
  // The in-memory database outlives a single test, so values cached by one case could otherwise
  // show up in the next.
  await box.delete(CACHED_USER_KEY);
  await box.delete(RELATED_USERS_KEY);
});

/**
 * Only getMyUser is faked. The other two sources are empty objects, so calling a method on them
 * would throw and fail the test.
 */
function userRepository(answer: () => Promise<ApiResponse<ZelkUserEntity>>) {
  const userFunctions = { getMyUser: answer } as unknown as UserFunctionsDataSource;
  return new UserRepository(userFunctions, {} as never, {} as never, box, recordingLogger().logger);
}

/**
 * Returns a function, so the answer is built when the repository asks for it, not when the test is
 * set up.
 */
const fetched = (e: ZelkUserEntity) => async () => new ApiResponse(true, 200, undefined, e, true);
/**
 * The failure is a resolved response with status 500, not a rejection; the test below shows the
 * repository turning it into an error with the same message.
 */
const failing = async () =>
  new ApiResponse<ZelkUserEntity>(false, 500, "Couldn't get user.", undefined, true);

describe("UserRepository.getZelkUser", () => {
  it("with an empty box publishes exactly the fetched user and caches it", async () => {
    const repo = userRepository(fetched(entity("u1", "Ana")));
    const seen: ZelkUser[] = [];
    repo.userStream.subscribe((u) => seen.push(u));
    expect((await repo.getZelkUser("u1")).name).toBe("Ana");
    expect(seen.map((u) => u.name)).toEqual(["Ana"]);
    // The test holds no promise for the cache write, so it allows a short pause before reading the
    // box.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((await box.getValue(CACHED_USER_KEY, ZelkUserEntity))?.name).toBe("Ana");
  });

  it("publishes a cached user of the same uid first and keeps it when the fetch fails", async () => {
    await box.saveValue(CACHED_USER_KEY, entity("u1", "Cached"));
    const repo = userRepository(failing);
    await expect(repo.getZelkUser("u1")).rejects.toThrow("Couldn't get user.");
    // Subscribing after the failed fetch still yields the cached user, so the stream replays its
    // latest value. take(1) completes the stream, which toArray needs before it emits.
    const seen = await firstValueFrom(repo.userStream.pipe(take(1), toArray()));
    expect(seen.map((u) => u.name)).toEqual(["Cached"]);
  });

  it("never publishes a cached user of another account", async () => {
    // The stored uid is "previous" while "u1" is asked for, so this cached record must be passed
    // over.
    await box.saveValue(CACHED_USER_KEY, entity("previous", "Someone else"));
    const repo = userRepository(fetched(entity("u1", "Ana")));
    await repo.getZelkUser("u1");
    const seen = await firstValueFrom(repo.userStream.pipe(take(1), toArray()));
    expect(seen.map((u) => u.uid)).toEqual(["u1"]);
  });
});

/**
 * Builds a signed-out repository by default. Overrides replace a whole source and are not merged
 * into it, so a case that overrides firebaseAuth must supply each member it needs.
 */
function authRepository(overrides: Partial<AuthRepositorySources> = {}) {
  const requests: string[] = [];
  const sources = {
    firebaseAuth: {
      currentAccount: null,
      authEventStream: { subscribe: () => {} },
      logout: async () => {},
    },
    stream: { logout: () => {} },
    userFunctions: {
      deleteUser: async (uid: string) => {
        // Recording the uid lets a test prove that no delete request was made.
        requests.push(uid);
        return new ApiResponse(true, 201);
      },
    },
    authFunctions: { getToken: async () => undefined },
    box,
    crashReporter: recordingCrashReporter().reporter,
    logger: recordingLogger().logger,
    ...overrides,
  } as unknown as AuthRepositorySources;
  return { repo: new AuthRepository(sources), requests };
}

describe("AuthRepository", () => {
  it("logs out and forgets the cached user and related users", async () => {
    await box.saveValue(CACHED_USER_KEY, entity("u1", "Ana"));
    // Both keys are filled first, so the undefined reads after logout show a removal and not a box
    // that was empty anyway.
    await box.saveValue(RELATED_USERS_KEY, new RelatedUsersEntity(0, []));
    await authRepository().repo.logout();
    expect(await box.getValue(CACHED_USER_KEY, ZelkUserEntity)).toBeUndefined();
    expect(await box.getValue(RELATED_USERS_KEY, RelatedUsersEntity)).toBeUndefined();
  });

  it("answers false for deleteAccount while signed out, without a request", async () => {
    const { repo, requests } = authRepository();
    expect(await repo.deleteAccount()).toBe(false);
    expect(requests).toEqual([]);
  });

  // The default getToken answers undefined, which is the missing token this case needs.
  it("refuses the chat client a missing token with invalid_stream_token", async () => {
    await expect(authRepository().repo.refreshTokenCallback()).rejects.toMatchObject({
      code: "invalid_stream_token",
      message: "Get stream token is null",
    });
  });

  it("reports a missing ID token on user creation and answers false", async () => {
    const crash = recordingCrashReporter();
    const { repo } = authRepository({
      crashReporter: crash.reporter,
      firebaseAuth: {
        authEventStream: {},
        // Throws instead of answering null, so the test covers an error raised while the token is
        // being fetched.
        authToken: async () => {
          throw new Error("not signed in");
        },
      } as never,
    });
    // The error must not reach the caller: it becomes false, and its trace is the crash report
    // checked next.
    expect(await repo.createUser("Ana", "+15555550100")).toBe(false);
    expect(crash.reports[0].hints).toEqual({ hint: "authRepository createUser" });
  });
});

describe("other repositories", () => {
  it("answers total 0 and no users when no related users are cached", async () => {
    // The remote and sign-in sources are empty objects because the local read uses only the box.
    const repo = new DmsRepository({} as never, box, {} as never, recordingLogger().logger);
    const local = await repo.getLocalRelatedUsers();
    expect([local.totalRelatedUsers, local.relatedUsers]).toEqual([0, []]);
  });

  it("caches a group-filtered related-users answer too", async () => {
    const answer = RelatedUsersEntity.fromJson({
      totalRelatedUsers: 1,
      relatedUsers: [{ uid: "b", name: "Bo" }],
    });
    const dm = { getRelatedUsers: async () => answer };
    const auth = { authToken: async () => "tok" };
    const repo = new DmsRepository(dm as never, box, auth as never, recordingLogger().logger);
    expect((await repo.getRelatedUsers("g1", true, "u1")).relatedUsers[0].uid).toBe("b");
    // DmsRepository doesn't await its cache write, so reading at once could still find the box
    // empty.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((await repo.getLocalRelatedUsers()).totalRelatedUsers).toBe(1);
  });

  it("fails subscribe with Not logged in while signed out, without a request", async () => {
    let sent = 0;
    // Both calls raise the same counter, so zero at the end rules out either request.
    const fcm = { subscribe: async () => sent++, unsubscribe: async () => sent++ };
    const push = {
      // A usable token leaves the null account as the only reason for the failure.
      getToken: async () => "t".repeat(43),
      startDelivery: () => {},
      stopDelivery: () => {},
    };
    const result = await new FCMRepository(fcm as never, push as never, () => null).subscribe();
    expect(result.error?.failureMessage).toBe("Not logged in");
    expect(sent).toBe(0);
  });

  it("subscribes a signed-in device, starts delivery, and turns errors into failures", async () => {
    const started: string[] = [];
    const push = {
      getToken: async () => "tok",
      startDelivery: (t: string) => started.push(t),
      stopDelivery: () => {},
    };
    const account = () => ({ uid: "u1" }) as never;
    const ok = { subscribe: async () => ({ status: 201 }), unsubscribe: async () => ({}) };
    expect(
      (await new FCMRepository(ok as never, push as never, account).subscribe()).isSuccess,
    ).toBe(true);
    // Delivery gets the same token that was registered, exactly once.
    expect(started).toEqual(["tok"]);
    // The source rejects, yet subscribe resolves with a failure carrying the error's own message.
    const bad = {
      subscribe: async () => {
        throw new Error("API Error");
      },
    };
    const failed = await new FCMRepository(bad as never, push as never, account).subscribe();
    expect(failed.error?.failureMessage).toBe("API Error");
  });

  it("refuses to update a group without an id before any request", async () => {
    let calls = 0;
    const channels = { updateChannel: async () => calls++ };
    const repo = new GroupRepository(channels as never, {} as never);
    // No id is given, as for a group that hasn't been created yet.
    const group = new Group({
      name: "G",
      emoji: "",
      type: "private",
      creatorId: "u1",
      animateIcon: false,
      memberPermissions: "all",
      invitePermissions: "all",
    });
    await expect(repo.updateGroup(group)).rejects.toThrow(/without an id/);
    // The guard runs before updateChannel, so the counter stays at 0.
    expect(calls).toBe(0);
  });
});
