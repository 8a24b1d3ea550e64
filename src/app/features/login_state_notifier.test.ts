/*
 * Drives `LoginStateNotifier` against a fake conversation: a test pushes states in and checks the
 * fields, snack bars, crash reports, log lines and analytics events that come out. Timers are
 * faked because the input appears after a delay, so time moves when a test advances it. `setup`
 * builds a fresh notifier with recording fakes around it; giving two calls the same repository
 * acts like opening the screen again with the stored preferences. Event names carry a `product:`
 * or `platform:` prefix to tell the two analytics services apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthMessage } from "../../domain_layer/models/auth_message";
import { AuthUser } from "../../domain_layer/models/auth_user";
import { LoginChat, LoginError, LoginLoading } from "../../domain_layer/models/login_chat_state";
import { LoginInput } from "../../domain_layer/models/login_input";
import { ZelkUser } from "../../domain_layer/models/zelk_user";
import { InMemoryAppRepository } from "../../domain_layer/testing/in_memory_app_repository";
import { AppPrefsUseCase } from "../../domain_layer/use_cases/app_prefs_use_case";
import { DialogService } from "../../platform/dialogs/dialog_service";
import { Logger, type LogSink } from "../../platform/logger/logger";
import { CountryCode } from "../../zelk_components/country_code_picker/country_code";
import { setupTranslations, tr } from "../utils/translation_loader";
import { LoginStateNotifier } from "./login_state_notifier";
import { fakeSignInConversation } from "./testing/fake_sign_in_conversation";

// Expected texts below go through `tr` as well, so the translations are set up before any test
// compares them.
setupTranslations("en");

const bot = new AuthUser("Zelk Bot", "#32C67E");
const ana = new ZelkUser({
  uid: "u1",
  name: "Ana Lopez",
  phoneNumber: "+15551234567",
  profileColor: "32C67E",
});

/**
 * A signed-out state with one bot message. `fields` is spread last, so a test names just what
 * differs; without an `input` the state offers none.
 */
function chat(fields: Partial<ConstructorParameters<typeof LoginChat>[0]> = {}) {
  return new LoginChat({
    messages: [new AuthMessage(bot, "hello")],
    isLoggedIn: false,
    isConnected: false,
    ...fields,
  });
}

function setup(repository = new InMemoryAppRepository()) {
  const { states, manager } = fakeSignInConversation();
  const events: string[] = [];
  const snacks: Array<[string, string, number | undefined]> = [];
  const reports: unknown[] = [];
  const logLines: string[] = [];
  const sink: LogSink = { write: (_level, message) => logLines.push(message) };
  const dialogs = new DialogService();
  // The dialog draws nothing here; tests answer it through `completeDialog` or `dismiss`.
  dialogs.registerCustomDialogBuilders({ constructive: () => null });
  const notifier = new LoginStateNotifier({
    prefs: new AppPrefsUseCase(repository),
    manager,
    logger: new Logger(sink, "debug"),
    dialogs,
    crashReporter: { recordError: (error) => reports.push(error) },
    // Of the options only the duration is kept, so a snack bar compares as a plain tuple.
    showSnack: (message, type, options) => snacks.push([message, type, options?.durationMs]),
    analytics: [
      { start: () => {}, logEvent: async (name) => void events.push(`product:${name}`) },
      { start: () => {}, logEvent: async (name) => void events.push(`platform:${name}`) },
    ],
    packageName: "app.zelk.test",
  });
  return { notifier, states, manager, events, snacks, reports, dialogs, repository, logLines };
}

beforeEach(() => {
  // Runs before `setup`, so the timers the notifier starts are already the fake ones.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("LoginStateNotifier", () => {
  // The rows mix bare service texts, texts inside the SDK's wording, and unknown ones that end at
  // `defaultMsg`. For example, "Firebase: TOO_SHORT (auth/invalid-phone-number)." unwraps to
  // "TOO_SHORT" and so gives `tooShort`, like the first row.
  it.each([
    ["TOO_SHORT", "tooShort"],
    ["Invalid format.", "invalidFormat"],
    ["Error creating User", "defaultMsg"],
    ["Firebase: TOO_SHORT (auth/invalid-phone-number).", "tooShort"],
    ["Firebase: Error (auth/invalid-verification-code).", "wrongSMS"],
    ["Firebase: SOMETHING_ELSE (auth/internal-error).", "defaultMsg"],
  ])(
    "shows %s as the error snack bar of %s and offers the input again after 500 ms",
    async (text, key) => {
      const { notifier, states, snacks, reports } = setup();
      states.next(new LoginError(text, LoginInput.phone));
      // Snack bar and crash report are there as soon as the state was pushed; the input alone
      // waits for the timer.
      expect(snacks).toEqual([[`🙈 ${tr(key)}`, "error", 5000]]);
      expect(reports).toEqual([text]);
      expect(notifier.input).toBe(LoginInput.phone);
      // One millisecond short of the 500 ms delay the input is still hidden; the next one fires
      // the timer.
      await vi.advanceTimersByTimeAsync(499);
      expect(notifier.isInputVisible).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(notifier.isInputVisible).toBe(true);
    },
  );

  it("follows the conversation: typing, bubbles, input after 500 ms, restart while signed out", async () => {
    const { notifier, states } = setup();
    states.next(new LoginLoading());
    expect(notifier.isLoading).toBe(true);
    states.next(chat({ input: LoginInput.phone }));
    expect(notifier.isLoading).toBe(false);
    expect(notifier.messages.map((m) => m.text)).toEqual(["hello"]);
    expect(notifier.isRestartVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(notifier.isInputVisible).toBe(true);

    states.next(chat({ isLoggedIn: true, input: LoginInput.button, zelkUser: ana }));
    expect(notifier.isRestartVisible).toBe(false);
    expect(notifier.isLoggedIn).toBe(true);
    // No new state is needed for this: `reset` itself brings the restart back and takes the input
    // away.
    notifier.reset();
    expect(notifier.isRestartVisible).toBe(true);
    expect(notifier.isInputVisible).toBe(false);
  });

  it("logs existing_account_login for every state that holds a user", async () => {
    const { states, events } = setup();
    await vi.runAllTimersAsync();
    // The app-open events logged by construction have arrived by now and would spoil the counts.
    // The array is emptied in place because the analytics fakes keep writing to this same one.
    events.length = 0;
    states.next(chat({ zelkUser: ana }));
    states.next(chat({ zelkUser: ana, input: LoginInput.button }));
    states.next(chat());
    await vi.runAllTimersAsync();
    expect(events.filter((e) => e === "product:existing_account_login")).toHaveLength(2);
    expect(events.filter((e) => e === "platform:existing_account_login")).toHaveLength(2);
    // Two states with a user, times two services, make four; the third state has no user and adds
    // nothing.
    expect(events).toHaveLength(4);
  });

  it("does nothing for a button input and leaves it visible", async () => {
    const { notifier, states, manager } = setup();
    states.next(chat({ input: LoginInput.button }));
    await vi.advanceTimersByTimeAsync(500);
    // A `button` ends in the `default` branch of `sendInput`, which returns before the input is
    // hidden.
    notifier.sendInput("");
    expect(notifier.isInputVisible).toBe(true);
    expect(manager.createUser).not.toHaveBeenCalled();
    expect(manager.verifySmsCode).not.toHaveBeenCalled();
  });

  it("creates the user from a name and sends the three events in order", async () => {
    const { notifier, states, manager, events } = setup();
    await vi.runAllTimersAsync();
    events.length = 0;
    states.next(chat({ input: LoginInput.text }));
    await vi.advanceTimersByTimeAsync(500);
    notifier.sendInput("Ana Lopez");
    expect(notifier.isInputVisible).toBe(false);
    expect(manager.createUser).toHaveBeenCalledWith("Ana Lopez");
    await vi.runAllTimersAsync();
    // Filtered to one service, since the other gets the same names in between. The order holds
    // because each name is awaited before the next is sent.
    expect(events.filter((e) => e.startsWith("product:"))).toEqual([
      "product:new_account_created",
      "product:name_added",
      "product:new_phone_number_entered",
    ]);
  });

  it("asks to confirm the number: cancel offers the input again, confirm verifies it", async () => {
    const { notifier, states, manager, dialogs, events } = setup();
    states.next(chat({ input: LoginInput.phone }));
    await vi.advanceTimersByTimeAsync(500);

    notifier.sendInput("+15551234567");
    expect(notifier.isInputVisible).toBe(false);
    expect(dialogs.dialogs[0].request).toMatchObject({
      variant: "constructive",
      title: tr("confirmNumber"),
      description: "+15551234567",
    });
    // A cancel goes through the same delayed reveal as a new state, hence the 500 ms before the
    // input is back.
    dialogs.completeDialog({ confirmed: false });
    await vi.advanceTimersByTimeAsync(500);
    expect(notifier.isInputVisible).toBe(true);
    expect(manager.verifyPhone).not.toHaveBeenCalled();

    notifier.sendInput("+15551234567");
    dialogs.completeDialog({ confirmed: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(manager.verifyPhone).toHaveBeenCalledWith("+15551234567", "app.zelk.test");
    // After a confirmed number the input stays hidden: the next state of the conversation has to
    // offer one, and this fake sends none.
    expect(notifier.isInputVisible).toBe(false);
    expect(events).toContain("product:sms_code_success");
    expect(events).toContain("product:phone_number_entered");

    // Closed without an answer (Escape, a tap outside): as "cancel", the input comes back.
    notifier.sendInput("+15551234567");
    dialogs.dialogs[0].dismiss();
    await vi.advanceTimersByTimeAsync(1000);
    expect(notifier.isInputVisible).toBe(true);
    // Still the one call from the confirmed round; neither the cancelled nor the dismissed dialog
    // added another.
    expect(manager.verifyPhone).toHaveBeenCalledTimes(1);
  });

  it("logs sms_code_success only when a code was sent, not for a refused number", async () => {
    const { notifier, states, manager, dialogs, events } = setup();
    // The browser SDK reports a refused number on the failure road while the start succeeds.
    manager.verifyPhone.mockImplementationOnce(async () => {
      // The error arrives while `verifyPhone` is still pending, so the notifier's error count has
      // moved by the time `true` comes back, and the attempt is logged as a failure.
      states.next(new LoginError("TOO_SHORT", LoginInput.phone));
      return true;
    });
    states.next(chat({ input: LoginInput.phone }));
    notifier.sendInput("+1555");
    dialogs.completeDialog({ confirmed: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toContain("product:sms_code_fail");
    expect(events.filter((e) => e.endsWith("sms_code_success"))).toEqual([]);

    // The second round has no error event, just `false` as the answer, which must count as a
    // failure too.
    manager.verifyPhone.mockImplementationOnce(async () => false);
    notifier.sendInput("+15551234567", LoginInput.phone);
    dialogs.completeDialog({ confirmed: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(events.filter((e) => e.endsWith("sms_code_success"))).toEqual([]);
    // One failure from each round.
    expect(events.filter((e) => e === "product:sms_code_fail")).toHaveLength(2);
  });

  it("logs first_app_open on the first construction only", async () => {
    const repository = new InMemoryAppRepository();
    const first = setup(repository);
    await vi.runAllTimersAsync();
    // The platform service comes first because each event walks the configured list backwards.
    expect(first.events).toEqual(["platform:first_app_open", "product:first_app_open"]);
    // The flag is what keeps the second notifier silent: it shares this repository and reads
    // `false`.
    expect(repository.values.get("firstOpen")).toBe(false);
    const second = setup(repository);
    await vi.runAllTimersAsync();
    expect(second.events).toEqual([]);
  });

  it("keeps the chosen country under countryCode and starts the next screen with it", () => {
    const repository = new InMemoryAppRepository();
    const { notifier } = setup(repository);
    expect(notifier.countryCode).toEqual(CountryCode.defaultCountry);
    const germany = new CountryCode("Deutschland", "DE", "+49", "🇩🇪");
    notifier.saveToPrefs(germany);
    // Compared as literal text, so a change to the key names or their order in the stored form
    // shows up here.
    expect(repository.values.get("countryCode")).toBe(
      '{"flag":"🇩🇪","code":"DE","name":"Deutschland","dial_code":"+49"}',
    );
    expect(setup(repository).notifier.countryCode).toEqual(germany);

    // A record without its other fields does not parse, so the default country stays in place.
    repository.savePref("countryCode", '{"code":"DE"}');
    expect(setup(repository).notifier.countryCode).toEqual(CountryCode.defaultCountry);
  });

  it("resends only when allowed, with the matching snack bar", () => {
    const { notifier, manager, snacks } = setup();
    notifier.resendCode(false);
    expect(manager.resendSmsCode).not.toHaveBeenCalled();
    notifier.resendCode(true);
    expect(manager.resendSmsCode).toHaveBeenCalledWith("app.zelk.test");
    // The refused attempt came first and gave the warning; the allowed one gave the success
    // message.
    expect(snacks.map(([message, type]) => [message, type])).toEqual([
      [tr("resendCodeWait"), "warning"],
      [tr("resendCodeSuccess"), "success"],
    ]);
  });

  it("logs states without the phone number and stops following them once disposed", () => {
    const { notifier, states, manager, logLines } = setup();
    states.next(chat({ zelkUser: ana }));
    expect(logLines.some((line) => line.startsWith("ChatManager event: LoginChat"))).toBe(true);
    // The digits are searched for without their "+1", so the number is found even if it were
    // logged without the country prefix.
    expect(logLines.join("\n")).not.toContain("5551234567");
    notifier.dispose();
    expect(manager.dispose).toHaveBeenCalled();
    // The subscription ended with `dispose`, so this state must not switch the loading flag on.
    states.next(new LoginLoading());
    expect(notifier.isLoading).toBe(false);
  });
});
