/*
 * Tests the sign-in code check and the scanner notifier built on it. setup() joins a real
 * DialogService to stubs that record sent codes, snack bars, reports and screen closings. A
 * typical test starts sendQRCode() without awaiting it, answers the open dialog through answer(),
 * and then awaits the first promise; awaiting it earlier would hang, since it waits for that
 * answer.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AuthErrorCode } from "../../domain_layer/results/auth_error_code";
import { AuthException } from "../../domain_layer/results/auth_exception";
import { DialogService } from "../../platform/dialogs/dialog_service";
import { Logger } from "../../platform/logger/logger";
import { setupTranslations, tr } from "../utils/translation_loader";
import { isWebSignInCode, QRScannerNotifier, repeatQuietMs } from "./qr_scanner_notifier";

// The notifier calls tr() directly and not through its deps, so translations must be ready before
// the tests run.
setupTranslations("en");

/**
 * 32 characters that include both "_" and "-", the two signs the accepted alphabet has besides
 * letters and digits.
 */
const CODE = "Ab3_-xYz0123456789abcdefghijklmn";

function setup(options: { flag?: () => Promise<boolean>; refuse?: boolean } = {}) {
  const sent: string[] = [];
  const snacks: string[] = [];
  const reports: Array<{ hint?: string }> = [];
  let backs = 0;
  const dialogs = new DialogService();
  // The builder draws nothing: tests answer dialogs through the service's list.
  dialogs.registerCustomDialogBuilders({ constructive: () => null });
  const notifier = new QRScannerNotifier({
    sendQRCode: {
      call: async (code) => {
        // Recorded before the refusal, so a refused code still appears in sent.
        sent.push(code);
        // Has to be an AuthException: the notifier handles that type and throws other errors on to
        // its caller.
        if (options.refuse) throw new AuthException(AuthErrorCode.not_auth);
      },
    },
    remoteConfig: { getBool: options.flag ?? (async () => false) },
    dialogs,
    showPlainSnack: (message) => snacks.push(message),
    logger: new Logger({ write: () => {} }),
    crashReporter: { recordError: (_e, _s, hints) => reports.push({ hint: hints?.hint }) },
    goBack: () => {
      backs += 1;
    },
  });
  // Waits until exactly one dialog is open, so it also fails when there are more. True or false
  // completes the dialog; undefined dismisses it without an answer.
  const answer = async (confirmed: boolean | undefined) => {
    await vi.waitFor(() => expect(dialogs.dialogs).toHaveLength(1));
    const [open] = dialogs.dialogs;
    if (confirmed === undefined) open.dismiss();
    else open.complete({ confirmed });
  };
  // backs is a function because a plain number would be copied here and stay at 0.
  return { notifier, sent, snacks, reports, dialogs, answer, backs: () => backs };
}

afterEach(() => {
  // One test switches to fake timers; without this they would carry over into the tests after it.
  vi.useRealTimers();
});

describe("the web sign-in code check", () => {
  it.each([
    [CODE, true],
    ["A".repeat(32), true],
    ["A".repeat(31), false],
    ["A".repeat(33), false],
    [`${"A".repeat(31)}+`, false],
    [`${"A".repeat(31)}/`, false],
    [`${"A".repeat(31)}=`, false],
    [`${"A".repeat(31)} `, false],
    [" ".repeat(32), false],
    ["https://zelk.example/login?c=AAAAAAAAAAAAAAAAAAAA", false],
    ["test_qr_code", false],
    ["", false],
  ])("%j passes: %s", (text, passes) => {
    // Lengths 31 and 33 sit on either side of the accepted 32. The rows ending in "+", "/", "=" or
    // a space have the right length but a character outside the alphabet.
    expect(isWebSignInCode(text)).toBe(passes);
  });
});

describe("QRScannerNotifier", () => {
  it("shows the plain Error for text of the wrong form and sends nothing", async () => {
    const t = setup();
    await t.notifier.sendQRCode("hello");
    // A different text on purpose: a second "hello" would count as a repeat and show no further
    // "Error".
    await t.notifier.sendQRCode("test_qr_code");
    expect(t.snacks).toEqual(["Error", "Error"]);
    expect(t.dialogs.dialogs).toEqual([]);
    expect(t.sent).toEqual([]);
  });

  it("asks first and sends only on confirm, then closes the screen", async () => {
    const t = setup();
    const done = t.notifier.sendQRCode(CODE);
    await t.answer(true);
    // Must be checked before done is awaited, because send() clears the flag when it finishes.
    expect(t.notifier.isBusy).toBe(true);
    await done;
    expect(t.sent).toEqual([CODE]);
    expect(t.backs()).toBe(1);
    expect(t.notifier.isBusy).toBe(false);
  });

  it.each([
    ["cancel", false],
    ["a dismissed dialog", undefined],
  ])("sends nothing after %s", async (_name, confirmed) => {
    const t = setup();
    const done = t.notifier.sendQRCode(CODE);
    await vi.waitFor(() => expect(t.dialogs.dialogs).toHaveLength(1));
    expect(t.dialogs.dialogs[0].request).toMatchObject({
      title: tr("webLoginConfirmTitle"),
      description: tr("webLoginConfirmMessage"),
      mainButtonTitle: tr("confirm"),
      secondaryButtonTitle: tr("cancel"),
    });
    await t.answer(confirmed);
    await done;
    expect(t.sent).toEqual([]);
    expect(t.backs()).toBe(0);
  });

  it("opens one dialog for two reads in one frame, and for a second code while the first is open", async () => {
    const t = setup();
    const first = t.notifier.sendQRCode(CODE);
    // The first call marks itself as handling before its first await, so these two return at once.
    // Neither is stopped as a repeat, as no text has been settled yet.
    void t.notifier.sendQRCode(CODE);
    void t.notifier.sendQRCode("B".repeat(32));
    await t.answer(true);
    await first;
    expect(t.sent).toEqual([CODE]);
    expect(t.dialogs.dialogs).toEqual([]);
  });

  it("keeps the scanner open with Error on a refusal, and reports it", async () => {
    const t = setup({ refuse: true });
    const done = t.notifier.sendQRCode(CODE);
    await t.answer(true);
    await done;
    expect(t.snacks).toEqual(["Error"]);
    expect(t.reports).toEqual([{ hint: "qr scanner notifier" }]);
    // goBack() comes after the send inside the same try, so a refusal skips it and the scanner
    // stays open.
    expect(t.backs()).toBe(0);
    expect(t.notifier.isBusy).toBe(false);
  });

  it("ignores the text it last handled for 5 s after the outcome, and nothing else", async () => {
    // Fake timers also replace Date, which the notifier falls back to when no now() is given.
    vi.useFakeTimers();
    const t = setup({ refuse: true });
    const done = t.notifier.sendQRCode(CODE);
    await t.answer(true);
    await done;
    expect(t.sent).toEqual([CODE]);

    // The quiet time runs from the end of handling. At 4999 ms the text is still ignored, and that
    // ignored read does not restart the clock, so 1 ms more reaches 5000 and the dialog opens
    // again.
    await vi.advanceTimersByTimeAsync(repeatQuietMs - 1);
    await t.notifier.sendQRCode(CODE);
    expect(t.dialogs.dialogs).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    const again = t.notifier.sendQRCode(CODE);
    await t.answer(false);
    await again;

    // Another text is handled at once.
    await t.notifier.sendQRCode("hello");
    // The first "Error" is from the refusal, the second from "hello"; repeating "hello" at once
    // adds none.
    expect(t.snacks).toEqual(["Error", "Error"]);
    await t.notifier.sendQRCode("hello");
    expect(t.snacks).toEqual(["Error", "Error"]);
  });

  it("says coming soon until the flag is read, and not after a failed read", async () => {
    let fail: (error: Error) => void = () => {};
    // The notifier reads the flag in its constructor, so fail already holds the real reject
    // function when setup() returns.
    const failing = setup({ flag: () => new Promise((_r, reject) => (fail = reject)) });
    expect(failing.notifier.isComingSoon).toBe(true);
    fail(new Error("offline"));
    await vi.waitFor(() => expect(failing.notifier.isComingSoon).toBe(false));

    const on = setup({ flag: async () => true });
    await Promise.resolve();
    expect(on.notifier.isComingSoon).toBe(true);
    const off = setup({ flag: async () => false });
    await vi.waitFor(() => expect(off.notifier.isComingSoon).toBe(false));
  });
});
