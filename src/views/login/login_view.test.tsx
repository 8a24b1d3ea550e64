/*
 * Runs the sign-in screen on fake time with a real notifier and a scripted conversation. Mounting
 * supplies the spies and the list of shown messages, and a helper pushes the bot's next question
 * so that a test can jump straight to one step. The cases cover the delayed start, the phone
 * answer, the resend wait and the final button.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  LoginStateNotifier,
  LoginStateNotifierContext,
} from "../../app/features/login_state_notifier";
import { fakeSignInConversation } from "../../app/features/testing/fake_sign_in_conversation";
import { setupTranslations } from "../../app/utils/translation_loader";
import { AuthMessage } from "../../domain_layer/models/auth_message";
import { AuthUser } from "../../domain_layer/models/auth_user";
import { LoginChat } from "../../domain_layer/models/login_chat_state";
import { LoginInput } from "../../domain_layer/models/login_input";
import { InMemoryAppRepository } from "../../domain_layer/testing/in_memory_app_repository";
import { AppPrefsUseCase } from "../../domain_layer/use_cases/app_prefs_use_case";
import { DialogService } from "../../platform/dialogs/dialog_service";
import { Logger } from "../../platform/logger/logger";
import { NotifierProvider } from "../../platform/view_model/notifier_provider";
import { LoginView } from "./login_view";

setupTranslations("en");

/**
 * Builds a fresh notifier, conversation and dialog service per call, so one test can mount the
 * screen twice without shared state.
 */
function mount() {
  const { states, manager } = fakeSignInConversation();
  const dialogs = new DialogService();
  dialogs.registerCustomDialogBuilders({ constructive: () => null });
  // Collects the notifier's short messages in order, which lets a test compare the whole sequence
  // at once.
  const snacks: string[] = [];
  const notifier = new LoginStateNotifier({
    prefs: new AppPrefsUseCase(new InMemoryAppRepository()),
    manager,
    logger: new Logger({ write: () => {} }),
    dialogs,
    crashReporter: { recordError: () => {} },
    showSnack: (message) => void snacks.push(message),
    packageName: "app.zelk.test",
  });
  const onNext = vi.fn();
  const view = render(
    <NotifierProvider of={LoginStateNotifierContext} value={notifier}>
      <LoginView onNext={onNext} />
    </NotifierProvider>,
  );
  // Pushes one state holding a single bot message and the wanted input. The 500 ms stays short of
  // the screen's 1500 ms start delay, so right after mounting the step comes from this state and
  // not from a started conversation.
  const ask = async (input: LoginInput) => {
    await act(async () => {
      states.next(
        new LoginChat({
          messages: [new AuthMessage(new AuthUser("Zelk Bot", "#32C67E"), "Your {number}?")],
          input,
          isLoggedIn: false,
          isConnected: false,
        }),
      );
      await vi.advanceTimersByTimeAsync(500);
    });
  };
  return { view, manager, dialogs, snacks, onNext, ask, notifier };
}

beforeEach(() => {
  // Must be in place before a test mounts the screen, since its start timer is set on mount.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("LoginView", () => {
  it("starts the conversation 1.5 s after it is shown, and never when closed before", async () => {
    const shown = mount();
    // 1499 ms is one short of the delay; the single millisecond further down completes the 1500.
    await act(() => vi.advanceTimersByTimeAsync(1499));
    expect(shown.manager.start).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(shown.manager.start).toHaveBeenCalledTimes(1);

    const closed = mount();
    // Unmounting clears the pending timer, so 2000 ms later the conversation has still not been
    // started.
    closed.view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(closed.manager.start).not.toHaveBeenCalled();
  });

  it("sends nothing for an empty phone answer and asks to confirm a typed one with its dial code", async () => {
    const { ask, dialogs } = mount();
    await ask(LoginInput.phone);
    // The braces in the bot's text mark a highlighted word: "Your {number}?" gives "number" an
    // element of its own with the primary colour.
    expect(screen.getByText("number").getAttribute("style")).toContain("--zelk-primary");
    const field = screen.getByRole("textbox", { name: "Mobile number" });
    // Submitting the form directly covers the empty answer, which the screen drops before it
    // reaches the notifier.
    fireEvent.submit(field.closest("form")!);
    expect(dialogs.dialogs).toHaveLength(0);
    fireEvent.change(field, { target: { value: "5551234567" } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    // The dial code +1 is put in front of the typed 5551234567, and the question shows the joined
    // number.
    expect(dialogs.dialogs[0]?.request.description).toBe("+15551234567");
  });

  it("warns before 30 s and resends after, then waits again", async () => {
    const { ask, manager, snacks } = mount();
    await ask(LoginInput.code);
    const resend = screen.getByRole("button", { name: "Send a new code" });
    // The wait began when the code input appeared, so this press is reported as not allowed and
    // leads to a warning.
    fireEvent.click(resend);
    expect(manager.resendSmsCode).not.toHaveBeenCalled();
    // A full 30 s from here is enough wherever within the helper's 500 ms the wait began.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    fireEvent.click(resend);
    expect(manager.resendSmsCode).toHaveBeenCalledTimes(1);
    // The permitted press above restarted the wait and the button was drawn again, so this one
    // counts as too early.
    fireEvent.click(resend);
    expect(manager.resendSmsCode).toHaveBeenCalledTimes(1);
    // One message per press, in order: too early, sent, too early again.
    expect(snacks).toEqual([
      "Please wait a little before asking for a new code.",
      "We've sent you a new code.",
      "Please wait a little before asking for a new code.",
    ]);
  });

  it("enters the app from the final button instead of answering the bot", async () => {
    const { ask, onNext, manager } = mount();
    await ask(LoginInput.button);
    fireEvent.click(screen.getByRole("button", { name: "LET'S GO" }));
    expect(onNext).toHaveBeenCalledTimes(1);
    // The button step calls onNext and returns before the text would be handed to the notifier.
    expect(manager.createUser).not.toHaveBeenCalled();
  });
});
