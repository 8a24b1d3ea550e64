/*
 * Exercises LoginChatManager from the phone number to the welcome, for new and returning users,
 * for failures and for its state stream. Tests drive it from two sides: by calling its methods and
 * by pushing auth events into an in-memory repository. The shared set-up records the published
 * states in an array, which the checks mostly read from its end. Time is faked, so a method that
 * pauses is started first, then the timers are advanced, and only then is its promise awaited.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setupTranslations, tr } from "../../app/utils/translation_loader";
import { StringsErrors } from "../../common/strings_errors";
import { AuthError, LoggedIn, PhoneVerified, VerificationError } from "../models/auth_event";
import type { LoginChat, LoginChatState, LoginError } from "../models/login_chat_state";
import { ZelkUser } from "../models/zelk_user";
import { AuthErrorCode } from "../results/auth_error_code";
import { AuthException } from "../results/auth_exception";
import { InMemoryAuthRepository } from "../testing/in_memory_auth_repository";
import { InMemoryUserRepository } from "../testing/in_memory_user_repository";
import { AuthUseCase } from "../use_cases/auth_use_case";
import { ConnectUserUseCase } from "../use_cases/connect_user_use_case";
import { GetUserUseCase } from "../use_cases/get_user_use_case";
import { LogoutUseCase } from "../use_cases/logout_use_case";
import { SetTimezoneUseCase } from "../use_cases/set_timezone_use_case";
import { LoginChatManager } from "./login_chat_manager";
import { UserManager } from "./user_manager";

const number = "+15550100777";
const packageName = "zelk-client-dev";

/** The backend as the sign-in flow sees it: creating a user also makes its record. */
class Backend extends InMemoryAuthRepository {
  constructor(private readonly users: InMemoryUserRepository) {
    super();
  }

  /**
   * Adds the record only if the account was created and a uid is signed in, and passes the result
   * on unchanged. The manager needs this record to welcome the new user.
   */
  override async createUser(name: string, phoneNumber: string): Promise<boolean> {
    const created = await super.createUser(name, phoneNumber);
    const uid = this.signedInUid;
    if (created && uid !== undefined) {
      this.users.add(new ZelkUser({ uid, name, phoneNumber, profileColor: "32C67E" }));
    }
    return created;
  }
}

/**
 * Builds a manager on fresh repositories and subscribes at once, so states holds everything from
 * the first state on. The stream accepts one listener, so a test that uses this set-up cannot
 * subscribe again.
 */
function setup() {
  const users = new InMemoryUserRepository();
  const auth = new Backend(users);
  const userManager = new UserManager();
  const manager = new LoginChatManager(
    new AuthUseCase(auth),
    new LogoutUseCase(auth),
    new ConnectUserUseCase(auth),
    new GetUserUseCase(users),
    new SetTimezoneUseCase(users),
    userManager,
  );
  const states: LoginChatState[] = [];
  manager.state.subscribe((state) => {
    states.push(state);
    // The bubble list is the conversation's own, shared by every state: note the bubble each
    // state added when it was published.
    if (state.kind === "LoginChat") published.set(state, state.messages[0].text);
  });
  /** The sign-in service confirming the code for `uid`. */
  const signIn = (uid: string) => {
    // The uid is set before the event goes out, so whatever handles the event already finds the
    // user signed in.
    auth.signedInUid = uid;
    auth.events.next(new LoggedIn(uid));
  };
  return { auth, users, userManager, manager, states, signIn };
}

const last = (states: LoginChatState[]) => states[states.length - 1];
const chat = (state: LoginChatState) => state as LoginChat;
/**
 * Filled by the subscription in setup, which runs only after the module has loaded, so its
 * declaration may come later. Weak keys let entries go with their states, so nothing has to be
 * cleared between tests.
 */
const published = new WeakMap<LoginChatState, string>();
const bubbles = (states: LoginChatState[]) =>
  states.filter((s) => s.kind === "LoginChat").map((s) => published.get(s));

beforeAll(() => {
  setupTranslations("en");
});

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("LoginChatManager, a new number", () => {
  it("goes from the number through the code and the name to the welcome", async () => {
    const { auth, users, userManager, manager, states, signIn } = setup();
    // Without a chat user the connection fails and the flow ends in an error, as the failed
    // connection cases below show.
    auth.chatUsers.add("uid-new");

    // Nothing is published up to 1999 ms, loading appears at 2000 ms, and the request for the
    // number follows after another 2000 ms. Checking one millisecond before the mark and again on
    // it pins the pause exactly.
    const started = manager.start();
    await vi.advanceTimersByTimeAsync(1999);
    expect(states).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(last(states).kind).toBe("LoginLoading");
    await vi.advanceTimersByTimeAsync(2000);
    await started;
    expect(chat(last(states)).input).toBe("phone");
    expect(chat(last(states)).messages[0].author).toEqual({ name: "Zelk Bot", color: "#32C67E" });
    expect(chat(last(states)).messages[0].text).toBe(tr("loginRequestNumber"));

    // The user's own bubble is published synchronously, before any timer runs, at index 0, where
    // the newest message sits. Input is undefined, so no field is offered while the number is
    // being sent.
    const sent = manager.verifyPhone(number, packageName);
    expect(chat(last(states)).messages[0]).toEqual({
      author: { name: tr("you"), color: "#131A2E" },
      text: number,
    });
    expect(chat(last(states)).input).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1999);
    expect(last(states).kind).toBe("LoginChat");
    await vi.advanceTimersByTimeAsync(1);
    expect(last(states).kind).toBe("LoginLoading");
    await expect(sent).resolves.toBe(true);

    // The verification id arrives as an event, not as the result of verifyPhone, and the request
    // for the code follows without a pause.
    auth.events.next(new PhoneVerified("verification-1"));
    expect(chat(last(states)).input).toBe("code");
    expect(chat(last(states)).messages[0].text).toBe(tr("loginRequestCode"));

    const validated = manager.verifySmsCode("123456");
    expect(chat(last(states)).messages[0].text).toBe("123456");
    await vi.advanceTimersByTimeAsync(2000);
    await validated;
    // An accepted code is not yet a login: the state stays loading until the sign-in event
    // arrives.
    expect(last(states).kind).toBe("LoginLoading");

    signIn("uid-new");
    // Advancing by 0 ms runs pending promise callbacks without moving the clock. The manager
    // already counts as logged in, while the next question still waits out its 2000 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(last(states).kind).toBe("LoginLoading");
    expect(manager.isLoggedIn).toBe(true);
    await vi.advanceTimersByTimeAsync(1999);
    expect(last(states).kind).toBe("LoginLoading");
    await vi.advanceTimersByTimeAsync(1);
    // No record yet for a new account: the bot asks for the name.
    expect(chat(last(states)).input).toBe("text");
    expect(chat(last(states)).messages[0].text).toBe(tr("loginRequestName"));

    const created = manager.createUser("Ann Lee");
    expect(chat(last(states)).messages[0].text).toBe("Ann Lee");
    // No loading state is published in this step: the typed name stays the latest bubble up to
    // 1999 ms, and the welcome follows at 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(chat(last(states)).messages[0].text).toBe("Ann Lee");
    await vi.advanceTimersByTimeAsync(1);
    await created;
    const welcome = chat(last(states));
    expect(welcome.input).toBe("button");
    expect(welcome.messages[0].text).toBe(tr("loginWelcome").replace("%s", "Ann Lee"));
    expect(welcome.zelkUser?.uid).toBe("uid-new");

    // The number was given only to verifyPhone, so the manager must have kept it for creating the
    // account.
    expect(auth.createdUsers).toEqual([{ name: "Ann Lee", phoneNumber: number }]);
    expect(users.offsets.has("uid-new")).toBe(true);
    // On this path the new user travels in the welcome state alone; for a returning user the user
    // manager is filled as well.
    expect(userManager.user).toBeUndefined();
    expect(bubbles(states)).toEqual([
      tr("loginRequestNumber"),
      number,
      tr("loginRequestCode"),
      "123456",
      tr("loginRequestName"),
      "Ann Lee",
      tr("loginWelcome").replace("%s", "Ann Lee"),
    ]);
    expect(states.filter((s) => s.kind === "LoginChat").every((s) => !chat(s).isConnected)).toBe(
      true,
    );
    // The message list runs newest first, so it equals the recorded bubbles in reverse.
    expect(welcome.messages.map((m) => m.text)).toEqual([...bubbles(states)].reverse());
  });
});

describe("LoginChatManager, a returning user", () => {
  // Each row gives the title, the stored name and the expected input: a stored name leads to the
  // welcome button, an empty one to the name question.
  it.each([
    ["a two-word name is greeted by its first word", "Ann Marie Lee", "button"],
    ["an empty name is asked for a name", "", "text"],
  ] as const)("%s", async (_, name, input) => {
    const { auth, users, userManager, manager, states, signIn } = setup();
    const user = new ZelkUser({ uid: "uid-1", name, phoneNumber: number, profileColor: "AB12CD" });
    users.add(user);
    auth.chatUsers.add("uid-1");

    // Neither start nor verifyPhone has run: the sign-in event alone carries the flow through its
    // single pause of 2000 ms.
    signIn("uid-1");
    await vi.advanceTimersByTimeAsync(2000);

    const state = chat(last(states));
    expect(state.input).toBe(input);
    expect(state.zelkUser).toBe(user);
    expect(userManager.user).toBe(user);
    if (input === "button") {
      expect(state.messages[0].text).toBe(tr("loginWelcomeBack").replace("%s", "Ann"));
      // The user is known now: their own bubbles carry their name and colour.
      void manager.verifyPhone(number, packageName);
      // The greeting takes only the first word, Ann, while the bubble's author keeps the full name
      // and the stored colour.
      expect(chat(last(states)).messages[0].author).toEqual({ name, color: "AB12CD" });
    } else {
      expect(state.messages[0].text).toBe(tr("loginRequestName"));
    }
  });
});

describe("LoginChatManager errors", () => {
  it("offers the number again before a verification id and the code after it", async () => {
    const { auth, manager, states } = setup();

    auth.events.next(new VerificationError("TOO_SHORT"));
    // No number has been given yet, so the error has no input to offer again.
    expect((last(states) as LoginError).input).toBeUndefined();

    void manager.verifyPhone("+1555", packageName);
    // The call above is not awaited: the number counts as given at once, so the same error now
    // offers the phone field.
    auth.events.next(new VerificationError("TOO_SHORT"));
    const phoneAgain = last(states) as LoginError;
    expect([phoneAgain.kind, phoneAgain.message, phoneAgain.input]).toEqual([
      "LoginError",
      "TOO_SHORT",
      "phone",
    ]);
    // The state carries the raw message, which serves as the key for the translated text.
    expect(StringsErrors.errors.get(phoneAgain.message)).toBe(tr("tooShort"));

    auth.events.next(new PhoneVerified("verification-1"));
    const wrongCode = StringsErrors.wrongCodeRenderings[0];
    // With a verification id held, a failure concerns the code, so the code field is offered.
    auth.events.next(new VerificationError(wrongCode));
    const codeAgain = last(states) as LoginError;
    expect([codeAgain.message, codeAgain.input]).toEqual([wrongCode, "code"]);
    expect(StringsErrors.errors.get(codeAgain.message)).toBe(tr("wrongSMS"));
  });

  it("reports a sign-in failure with the exception's text and no input", () => {
    const { auth, states } = setup();
    auth.events.next(new AuthError(new AuthException(AuthErrorCode.not_auth, "token expired")));
    expect(last(states)).toMatchObject({
      kind: "LoginError",
      message: "Error logging in to Firebase: token expired",
      input: undefined,
    });
  });

  // The first row sets no connection error and relies on the missing chat user; the second makes
  // the connection itself throw.
  it.each([
    ["no chat user exists", undefined, "AuthErrorCode.not_chat_user"],
    ["the connection throws", new Error("socket closed"), "Error: socket closed"],
  ])(
    "stops after a failed chat connection when %s: signed out, no greeting, no user",
    async (_, connectError, reason) => {
      const { auth, users, userManager, manager, states, signIn } = setup();
      users.add(
        new ZelkUser({ uid: "uid-1", name: "Ann", phoneNumber: number, profileColor: "1" }),
      );
      auth.connectError = connectError;
      const held: unknown[] = [];
      userManager.subscribe((user) => held.push(user));

      signIn("uid-1");
      // Ten seconds is well past the 2000 ms pauses, so a greeting that was merely late would show
      // up here.
      await vi.advanceTimersByTimeAsync(10_000);

      expect(last(states)).toMatchObject({
        kind: "LoginError",
        message: `Error connecting to GetStream SDK: ${reason}`,
        input: undefined,
      });
      expect(bubbles(states)).toEqual([]);
      // The single entry is undefined: the stored record never reached the user manager.
      expect(held).toEqual([undefined]);
      expect(auth.signedInUid).toBeUndefined();
      expect(manager.isLoggedIn).toBe(false);
    },
  );

  it("does not resend without a number and resends the number it was given", async () => {
    const { auth, manager, states } = setup();
    const sendPhone = vi.spyOn(auth, "sendPhone");

    manager.resendSmsCode(packageName);
    expect(last(states)).toMatchObject({ kind: "LoginError", message: "Phone not initialized" });
    expect(sendPhone).not.toHaveBeenCalled();

    const sent = manager.verifyPhone(number, packageName);
    await vi.advanceTimersByTimeAsync(2000);
    await sent;
    manager.resendSmsCode(packageName);
    expect(sendPhone).toHaveBeenLastCalledWith(true, packageName, number);
    // One send comes from verifyPhone and one from the resend, which goes out without a pause and
    // with true as its first argument.
    expect(sendPhone).toHaveBeenCalledTimes(2);
  });

  // The flag decides whether a number is given first. In the last row the event is pushed
  // directly, without setting signedInUid as signIn does, so Backend has no uid to add a record
  // for and the lookup fails after the account was created.
  it.each([
    ["without a number", false, "Ann", "Phone not initialized"],
    ["when the account is refused", true, "", "Error creating User"],
    [
      "when the new record cannot be read",
      true,
      "Ann",
      "Error getting User: Error: Couldn't get user.",
    ],
  ])("names the failure of the name step %s", async (_, withNumber, name, message) => {
    const { auth, manager, states } = setup();
    if (withNumber) {
      void manager.verifyPhone(number, packageName);
      // A sign-in whose account the backend does not create a record for.
      auth.events.next(new LoggedIn("uid-without-record"));
    }
    const created = manager.createUser(name);
    await vi.advanceTimersByTimeAsync(4000);
    await created;
    expect(last(states)).toMatchObject({ kind: "LoginError", message });
  });
});

describe("LoginChatManager state stream", () => {
  it("keeps the states published before its one listener subscribes", async () => {
    // Wired by hand because the shared set-up subscribes immediately, and this test needs states
    // published while nobody listens.
    const users = new InMemoryUserRepository();
    const auth = new InMemoryAuthRepository();
    const manager = new LoginChatManager(
      new AuthUseCase(auth),
      new LogoutUseCase(auth),
      new ConnectUserUseCase(auth),
      new GetUserUseCase(users),
      new SetTimezoneUseCase(users),
      new UserManager(),
    );
    const started = manager.start();
    await vi.advanceTimersByTimeAsync(4000);
    await started;

    const kinds: string[] = [];
    manager.state.subscribe((state) => kinds.push(state.kind));
    // Both states arrive in order during the subscribe call itself, with no timer advanced.
    expect(kinds).toEqual(["LoginLoading", "LoginChat"]);

    let refused = false;
    // A second listener gets an error instead of states, also synchronously.
    manager.state.subscribe({ error: () => (refused = true) });
    expect(refused).toBe(true);
  });

  it("keeps the steps of an earlier start running after a reset", async () => {
    const { manager, states } = setup();
    // The first start runs from 0 ms and the second from 1000 ms, after the reset. Each asks for
    // the number 4000 ms after its own start, at 4000 and 5000 ms, so by 6000 ms there are two
    // requests, and the list holds both.
    void manager.start();
    await vi.advanceTimersByTimeAsync(1000);
    manager.reset();
    void manager.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(bubbles(states)).toEqual([tr("loginRequestNumber"), tr("loginRequestNumber")]);
    expect(chat(last(states)).messages).toHaveLength(2);
  });
});
