/*
 * Drives the phone-change notifier through its two steps, number and code, with fakes for sign-in,
 * dialogs, snackbars and navigation. The outcome of a step does not come back from the call but
 * arrives as an event on an rxjs Subject, which the tests push by hand. A test calls setup for its
 * own fakes and make for a notifier on them; tests that need a verification id go through
 * atCodeStep.
 */
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { recordingLogger } from "../../data_layer/test_support/recording_logger";
import {
  type AuthEvent,
  PhoneUpdated,
  PhoneVerified,
  VerificationError,
} from "../../domain_layer/models/auth_event";
import type { IAuthRepository } from "../../domain_layer/repositories/i_auth_repository";
import { InMemoryAppRepository } from "../../domain_layer/testing/in_memory_app_repository";
import { AppPrefsUseCase } from "../../domain_layer/use_cases/app_prefs_use_case";
import type { DialogResponse } from "../../platform/dialogs/dialog_service";
import { CountryCode } from "../../zelk_components/country_code_picker/country_code";
import { SnackbarType } from "../utils/snackbar_type";
import { setupTranslations, tr } from "../utils/translation_loader";
import { EditPhoneNotifier, phoneUpdateTimeoutMs } from "./edit_phone_notifier";

const spain = new CountryCode("Spain", "ES", "+34", "🇪🇸");

/**
 * The rest tuple tells setup() from setup(undefined): the first has length 0 and gets a confirming
 * dialog, the second has length 1 and acts as a dismissed one. A default parameter would confirm
 * in both cases.
 */
function setup(...given: [answer?: DialogResponse | undefined]) {
  const answer = given.length ? given[0] : { confirmed: true };
  // A plain Subject replays nothing, so an event reaches only a notifier that has subscribed
  // before next is called.
  const events = new Subject<AuthEvent>();
  const auth = {
    authEvents: events,
    sendPhone: vi.fn(async () => true),
    validateSmsCode: vi.fn(async () => {}),
  };
  const prefs = new InMemoryAppRepository();
  const snacks: Array<[string, SnackbarType]> = [];
  const goBack = vi.fn();
  const reloadUser = vi.fn(async () => {});
  const dialogs = { showCustomDialog: vi.fn(async () => answer) };
  // A function, so a test can change the preferences first or build several notifiers on the same
  // fakes.
  const make = () =>
    new EditPhoneNotifier({
      authRepository: auth as unknown as IAuthRepository,
      logger: recordingLogger().logger,
      prefs: new AppPrefsUseCase(prefs),
      dialogs: dialogs as never,
      showSnack: (message, type) => snacks.push([message, type]),
      packageName: "zelk-client-dev",
      reloadUser,
      goBack,
    });
  return { events, auth, prefs, snacks, goBack, reloadUser, dialogs, make };
}

// The expectations hold English texts such as "Is this number correct?", so English must be loaded
// first.
beforeEach(() => {
  setupTranslations("en");
});
// Keeps the fake clock of the timeout test from leaking into later tests, even when that test
// fails half-way.
afterEach(() => {
  vi.useRealTimers();
});

describe("EditPhoneNotifier: the number step", () => {
  it("starts on the United States, or on the stored country", () => {
    const s = setup();
    expect(s.make().country.dialCode).toBe("+1");
    // Saved between the two make calls, so the second notifier shows that the stored country is
    // picked up at construction.
    s.prefs.savePref("countryCode", spain.toJson());
    expect(s.make().country.code).toBe("ES");
  });

  // A dialog closed without a choice answers undefined, not an object, so both shapes of "no" are
  // tried.
  it.each([
    ["cancelled", { confirmed: false }],
    ["dismissed (Escape or a tap outside)", undefined],
  ])("a %s confirmation requests no code and notifies", async (_, answer) => {
    const s = setup(answer);
    const notifier = s.make();
    const notified = vi.fn();
    notifier.addListener(notified);
    expect(await notifier.sendPhone("+34612345678", spain)).toBe(false);
    expect(notifier.codeRequested).toBe(false);
    expect(notified).toHaveBeenCalled();
    expect(s.auth.sendPhone).not.toHaveBeenCalled();
    expect(s.prefs.getPref("countryCode", "string")).toBeUndefined();
  });

  it("a confirmed number stores the country (not in debug) and requests a code to change the number", async () => {
    const s = setup();
    const notifier = s.make();
    await notifier.sendPhone("+34612345678", spain);
    expect(s.dialogs.showCustomDialog).toHaveBeenCalledWith(
      expect.objectContaining({
        title: "Is this number correct?",
        description: "+34612345678",
        mainButtonTitle: "Confirm",
        secondaryButtonTitle: "Cancel",
      }),
    );
    expect(s.auth.sendPhone).toHaveBeenCalledWith(false, "zelk-client-dev", "+34612345678");
    expect(notifier.codeRequested).toBe(true);
    expect(CountryCode.parseStored(s.prefs.getPref("countryCode", "string"))?.code).toBe("ES");

    // A fresh setup, because the store above already holds Spain and would spoil the check for
    // undefined. The fourth argument turns debug on.
    const debug = setup();
    await debug.make().sendPhone("+15555550100", CountryCode.defaultCountry, true);
    expect(debug.prefs.getPref("countryCode", "string")).toBeUndefined();
  });

  it("a resend within the wait only warns; an allowed one asks again for the same number", async () => {
    const s = setup();
    const notifier = s.make();
    await notifier.sendPhone("+34612345678", spain);
    // The argument says whether a resend is allowed. The count starts at 1 from sendPhone above:
    // false leaves it there, true brings it to 2.
    notifier.resendCode(false);
    expect(s.snacks.at(-1)?.[1]).toBe(SnackbarType.warning);
    expect(s.auth.sendPhone).toHaveBeenCalledTimes(1);
    notifier.resendCode(true);
    expect(s.snacks.at(-1)?.[1]).toBe(SnackbarType.success);
    expect(s.auth.sendPhone).toHaveBeenCalledTimes(2);
  });
});

describe("EditPhoneNotifier: the code step waits for the outcome", () => {
  async function atCodeStep() {
    const s = setup();
    const notifier = s.make();
    await notifier.sendPhone("+34612345678", spain);
    // Gives the notifier the id that validateCode later passes on with the code.
    s.events.next(new PhoneVerified("vid-1"));
    return { ...s, notifier };
  }

  it("without a verification id only raises and lowers busy", () => {
    const s = setup();
    const notifier = s.make();
    // No PhoneVerified has come, so there is no id to send, and busy must be down again by the
    // time the call returns.
    notifier.validateCode("123456");
    expect(notifier.busy).toBe(false);
    expect(s.auth.validateSmsCode).not.toHaveBeenCalled();
  });

  it("a changed number reloads the user, then closes the screen with changesSaved", async () => {
    const s = await atCodeStep();
    s.notifier.validateCode("123456");
    expect(s.auth.validateSmsCode).toHaveBeenCalledWith("123456", false, "vid-1");
    // Sending the code is not the outcome: busy stays up and the screen stays open until an event
    // arrives.
    expect(s.notifier.busy).toBe(true);
    expect(s.goBack).not.toHaveBeenCalled();
    s.events.next(new PhoneUpdated());
    // reloadUser is async and goBack comes after it, so the check has to wait; the refusal test
    // below needs no wait.
    await vi.waitFor(() => expect(s.goBack).toHaveBeenCalledOnce());
    expect(s.reloadUser).toHaveBeenCalledOnce();
    expect(s.notifier.busy).toBe(false);
    expect(s.snacks).toContainEqual(["✅ Changes saved", SnackbarType.success]);
  });

  it("a refused code shows the error and stays on the code step", async () => {
    const s = await atCodeStep();
    s.notifier.validateCode("000000");
    s.events.next(new VerificationError("[auth/invalid-verification-code] nope"));
    expect(s.notifier.busy).toBe(false);
    expect(s.goBack).not.toHaveBeenCalled();
    // The empty fallback lets a run without snackbars fail on the expectation instead of throwing
    // in the destructuring.
    const [text, type] = s.snacks.at(-1) ?? [];
    expect(type).toBe(SnackbarType.error);
    expect(text?.startsWith("🙈 ")).toBe(true);
  });

  it("no outcome within 30 s clears busy and shows tryAgainLater; a late event then does nothing", async () => {
    // Set before validateCode starts its timer, so that timer runs on the fake clock. The awaits
    // in atCodeStep rest on promises and still settle.
    vi.useFakeTimers();
    const s = await atCodeStep();
    s.notifier.validateCode("123456");
    // Stops one millisecond short, at 29,999 of 30,000 ms; the single millisecond that follows
    // pins the limit exactly.
    vi.advanceTimersByTime(phoneUpdateTimeoutMs - 1);
    expect(s.notifier.busy).toBe(true);
    vi.advanceTimersByTime(1);
    expect(s.notifier.busy).toBe(false);
    expect(s.snacks.at(-1)).toEqual([tr("tryAgainLater"), SnackbarType.error]);
    s.events.next(new PhoneUpdated());
    // Gives promise callbacks a turn, so a wrongly handled late event has a chance to show before
    // goBack is checked.
    await Promise.resolve();
    expect(s.goBack).not.toHaveBeenCalled();
  });

  it("dispose ends the event subscription", async () => {
    const s = await atCodeStep();
    s.notifier.dispose();
    // A Subject's observed is true while it has a subscriber, so false means the notifier has let
    // go.
    expect(s.events.observed).toBe(false);
  });
});
