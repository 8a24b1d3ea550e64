/*
 * Drives WebLoginStateNotifier through whole web sign-ins against fakes whose timing each test
 * controls. A test calls fetchState, pushes documents into the stream made by that creation, waits
 * with settle for the notifier's queue to empty, and then compares the state, the recorded calls
 * and the dialogs. The shared calls array keeps the order across creation, sign-in, connect and
 * user lookup, so a step that is skipped or runs too early shows up. Documents must be pushed
 * after fetchState has resolved, because a Subject does not replay values to a later subscriber.
 */
import { Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AuthError, type AuthEvent, LoggedIn } from "../../domain_layer/models/auth_event";
import { WebAuth } from "../../domain_layer/models/web_auth";
import { ZelkUser } from "../../domain_layer/models/zelk_user";
import { AuthErrorCode } from "../../domain_layer/results/auth_error_code";
import { AuthException } from "../../domain_layer/results/auth_exception";
import { DialogService } from "../../platform/dialogs/dialog_service";
import { Logger } from "../../platform/logger/logger";
import {
  codeNotMadeText,
  unconfirmedSignInText,
  WebLoginStateNotifier,
} from "./web_login_state_notifier";

/**
 * Two different codes let a test tell which generation's code is on show after a refresh.
 */
const CODE_A = "A".repeat(32);
const CODE_B = "B".repeat(32);

/**
 * Fields left out stay unset, so doc() stands for the page's own write before a code has been
 * added.
 */
function doc(fields: Partial<ConstructorParameters<typeof WebAuth>[0]> = {}) {
  return new WebAuth({ created: new Date(0), ...fields });
}

/** A document store that answers each creation with a new stream, and a sign-in service. */
function setup(
  options: { create?: () => Promise<void>; signIn?: (t: string) => Promise<string> } = {},
) {
  const streams: Subject<WebAuth | undefined>[] = [];
  // Unset until a creation succeeds, so reading webAuthStream earlier throws instead of handing
  // out a stream nobody feeds.
  let current: Subject<WebAuth | undefined> | undefined;
  const events = new Subject<AuthEvent>();
  const calls: string[] = [];
  // Does nothing until getUser has been called, which swaps in the resolver of that call's
  // promise.
  let releaseUser: (user: ZelkUser) => void = () => {};
  const published: ZelkUser[] = [];
  const dialogs = new DialogService();
  dialogs.registerCustomDialogBuilders({ constructive: () => null });
  const notifier = new WebLoginStateNotifier({
    webAuth: {
      call: async () => {
        // Recorded before options.create runs, so a refused or blocked creation still counts as a
        // call but adds no stream. With each success adding one, streams[0] belongs to the first
        // code and streams[1] to the refresh.
        calls.push("create");
        await options.create?.();
        current = new Subject();
        streams.push(current);
      },
      get webAuthStream() {
        if (!current) throw new Error("no document");
        return current;
      },
    },
    auth: {
      authEvents: events,
      signInWithToken:
        options.signIn ??
        (async (token) => {
          calls.push(`signIn ${token}`);
          events.next(new LoggedIn("ann"));
          return "ann";
        }),
    },
    connectUser: {
      call: async ({ uid }) => {
        calls.push(`connect ${uid}`);
      },
    },
    getUser: {
      // The promise stays open until the test releases it, which makes it visible that entering
      // does not wait for the user record.
      call: ({ uid }) =>
        new Promise<ZelkUser>((resolve) => {
          calls.push(`getUser ${uid}`);
          releaseUser = resolve;
        }),
    },
    userManager: { setUser: (user) => void published.push(user) },
    logger: new Logger({ write: () => {} }),
    dialogs,
  });
  const state = () => ({
    loading: notifier.isLoading,
    expired: notifier.isExpired,
    loggedIn: notifier.isLoggedIn,
    data: notifier.data,
  });
  // A zero timeout fires only after the waiting promise callbacks have run, so the notifier's
  // chained updates are done by then. Under fake timers it would not fire by itself, so the
  // timeout test advances the clock instead.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const descriptions = () => dialogs.dialogs.map((d) => d.request.description);
  return {
    notifier,
    streams,
    events,
    calls,
    published,
    dialogs,
    descriptions,
    state,
    settle,
    // Looks the resolver up when called; returning the variable itself would fix it to the initial
    // function that does nothing.
    releaseUser: (user: ZelkUser) => releaseUser(user),
  };
}

// Runs after a failing test too, so faked timers cannot leak into the next test and stall its
// settle.
afterEach(() => {
  vi.useRealTimers();
});

describe("WebLoginStateNotifier", () => {
  it("keeps loading until the stored document carries its code, then shows only the code", async () => {
    const t = setup();
    const started = t.notifier.fetchState();
    // Checked before the await: fetchState sets its loading state synchronously, ahead of the
    // creation call.
    expect(t.state()).toMatchObject({ loading: true, data: undefined });
    await started;
    t.streams[0].next(doc());
    await t.settle();
    expect(t.state()).toEqual({ loading: true, expired: false, loggedIn: false, data: undefined });
    t.streams[0].next(doc({ code: CODE_A }));
    await t.settle();
    expect(t.state()).toEqual({ loading: false, expired: false, loggedIn: false, data: CODE_A });
    t.notifier.dispose();
  });

  it("signs in on a token, enters on a later uid and chat token, before the user record arrives", async () => {
    const t = setup();
    await t.notifier.fetchState();
    // Pushed back to back on purpose: the second update waits in the queue until the first is
    // handled. It has a token and a uid but no chat token, so it signs in and stops short of
    // connecting.
    t.streams[0].next(doc({ code: CODE_A }));
    t.streams[0].next(doc({ code: CODE_A, uid: "ann", token: "custom" }));
    await t.settle();
    expect(t.calls).toEqual(["create", "signIn custom"]);
    expect(t.state()).toMatchObject({ loading: false, loggedIn: false });

    // This update has no token; the uid is accepted because it equals the one that signInWithToken
    // returned for the earlier update.
    t.streams[0].next(doc({ code: CODE_A, uid: "ann", getStreamToken: "chat" }));
    await t.settle();
    expect(t.calls).toEqual(["create", "signIn custom", "connect ann", "getUser ann"]);
    expect(t.state()).toMatchObject({ loading: false, loggedIn: true });
    expect(t.published).toEqual([]);
    const ann = new ZelkUser({
      uid: "ann",
      name: "Ann",
      phoneNumber: "+15550000000",
      profileColor: "32C67E",
    });
    t.releaseUser(ann);
    await t.settle();
    expect(t.published).toEqual([ann]);
    expect(t.dialogs.dialogs).toEqual([]);
    t.notifier.dispose();
  });

  it("refuses to enter as an account its own token did not sign in", async () => {
    const t = setup();
    await t.notifier.fetchState();
    // A forged update: a uid and a chat token, and no sign-in took place.
    t.streams[0].next(doc({ code: CODE_A, uid: "bob", getStreamToken: "chat" }));
    await t.settle();
    // No token has been handled, so signedInUid is undefined, "bob" does not match it, and
    // connectUser is never reached.
    expect(t.calls).toEqual(["create"]);
    expect(t.state()).toMatchObject({ loggedIn: false, loading: false });
    expect(t.descriptions()).toEqual([unconfirmedSignInText]);
    // Nor when the token signed in someone else.
    t.streams[0].next(doc({ code: CODE_A, uid: "bob", token: "t", getStreamToken: "chat" }));
    await t.settle();
    // The fake signs in "ann" whatever the token, so the uid "bob" is still refused after a
    // successful sign-in.
    expect(t.calls).toEqual(["create", "signIn t"]);
    expect(t.state().loggedIn).toBe(false);
    expect(t.descriptions()).toEqual([unconfirmedSignInText, unconfirmedSignInText]);
    t.notifier.dispose();
  });

  it("after a failed token sign-in opens one dialog and keeps the spinner until a later update", async () => {
    const t = setup({
      signIn: async () => {
        // As the sign-in source does: the refusal is an event, then the call fails.
        t.events.next(new AuthError(new AuthException(undefined as never, "TOKEN_EXPIRED")));
        throw new Error("TOKEN_EXPIRED");
      },
    });
    await t.notifier.fetchState();
    t.streams[0].next(doc({ code: CODE_A, uid: "ann", token: "old" }));
    await t.settle();
    // The one dialog comes from the AuthError event; the catch around signInWithToken adds none,
    // or the text would appear twice.
    expect(t.descriptions()).toEqual(["TOKEN_EXPIRED"]);
    expect(t.state()).toMatchObject({ loading: true, loggedIn: false, expired: false });
    // Neither this update nor the next has a token or a chat token, so onValue returns before the
    // line that clears loading.
    t.streams[0].next(doc({ code: CODE_A, uid: "ann" }));
    await t.settle();
    expect(t.state()).toMatchObject({ loading: true });
    t.streams[0].next(doc({ code: CODE_A }));
    await t.settle();
    expect(t.state().loading).toBe(true);
    t.notifier.dispose();
  });

  it("a refresh ends the earlier code: its late updates and sign-in errors change nothing", async () => {
    const t = setup();
    await t.notifier.fetchState();
    t.streams[0].next(doc({ code: CODE_A }));
    t.streams[0].error(new Error("refused")); // an expired document the reader refuses
    await t.settle();
    // The error is handled at once while the update before it still waits in the queue. The
    // generation is unchanged, so the code is stored afterwards and stays readable beside the
    // expired mark.
    expect(t.state()).toMatchObject({ expired: true, data: CODE_A, loading: false });

    const refreshed = t.notifier.fetchState();
    expect(t.state()).toMatchObject({ expired: false, loading: true, data: undefined });
    await refreshed;
    t.streams[1].next(doc({ code: CODE_B }));
    await t.settle();
    expect(t.state()).toMatchObject({ expired: false, loading: false, data: CODE_B });
    t.streams[0].next(doc({ code: CODE_A, uid: "ann", token: "late", getStreamToken: "c" }));
    await t.settle();
    expect(t.calls).toEqual(["create", "create"]);
    expect(t.state().data).toBe(CODE_B);

    // Exactly one dialog shows that the refresh dropped the first code's listener; with both alive
    // the text would be listed twice.
    t.events.next(new AuthError(new AuthException(AuthErrorCode.not_auth, "refused")));
    expect(t.descriptions()).toEqual(["refused"]);
    t.notifier.dispose();
  });

  it("stops following a document that vanished, without calling it expired", async () => {
    const t = setup();
    await t.notifier.fetchState();
    t.streams[0].next(doc({ code: CODE_A }));
    t.streams[0].next(undefined);
    await t.settle();
    expect(t.streams[0].observed).toBe(false);
    expect(t.state()).toMatchObject({ expired: false, data: CODE_A });
    t.notifier.dispose();
  });

  it("offers a new try when the creation is refused or no code comes within the time", async () => {
    const refused = setup({ create: () => Promise.reject(new Error("permission-denied")) });
    await refused.notifier.fetchState();
    // fetchState resolves even though the creation was rejected: the failure is told through the
    // state and a dialog.
    expect(refused.state()).toMatchObject({ expired: true, loading: false, data: undefined });
    expect(refused.descriptions()).toEqual(["permission-denied"]);

    // Must come before the next fetchState, so that its time limit is set on the fake clock.
    vi.useFakeTimers();
    let unblock: () => void = () => {};
    const blocked = setup({ create: () => new Promise<void>((r) => (unblock = r)) });
    // Not awaited, since it cannot finish before unblock is called.
    void blocked.notifier.fetchState();
    // With no createTimeoutMs given the limit is 10,000 ms: at 9,999 the page still loads, and one
    // more millisecond expires it.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(blocked.state()).toMatchObject({ loading: true, expired: false });
    await vi.advanceTimersByTimeAsync(1);
    expect(blocked.state()).toMatchObject({ loading: false, expired: true });
    expect(blocked.descriptions()).toEqual([codeNotMadeText]);
    // The write that gets through after all is not followed.
    unblock();
    // Lets fetchState resume after its creation call. Giving up has raised the generation, so it
    // returns before it subscribes to anything.
    await vi.advanceTimersByTimeAsync(0);
    expect(blocked.streams[0]?.observed ?? false).toBe(false);
    expect(blocked.state().expired).toBe(true);
    refused.notifier.dispose();
    blocked.notifier.dispose();
  });

  it("disposing ends both subscriptions", async () => {
    const t = setup();
    // Both subscriptions are opened only after the creation succeeds, so without this await there
    // would be nothing to end.
    await t.notifier.fetchState();
    t.notifier.dispose();
    expect(t.streams[0].observed).toBe(false);
    expect(t.events.observed).toBe(false);
  });
});
