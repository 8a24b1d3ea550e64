/*
 * Drives the change-number screen through its whole path with a real EditPhoneNotifier, so both
 * the screen's button rules and the notifier's calls are under test. Only the notifier's edges are
 * faked: the auth repository, the dialog, the snackbar and the navigation callbacks. The setup
 * function renders the screen and returns those fakes with lookups for its controls; the single
 * test then walks from a short number to a resend pressed too soon.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Subject } from "rxjs";
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  EditPhoneNotifier,
  EditPhoneNotifierContext,
} from "../../app/features/edit_phone_notifier";
import { SnackbarType } from "../../app/utils/snackbar_type";
import { setupTranslations, tr } from "../../app/utils/translation_loader";
import { recordingLogger } from "../../data_layer/test_support/recording_logger";
import type { IAuthRepository } from "../../domain_layer/repositories/i_auth_repository";
import { InMemoryAppRepository } from "../../domain_layer/testing/in_memory_app_repository";
import { AppPrefsUseCase } from "../../domain_layer/use_cases/app_prefs_use_case";
import type { DialogResponse } from "../../platform/dialogs/dialog_service";
import { NotifierProvider } from "../../platform/view_model/notifier_provider";
import { ChangeNumberView } from "./change_number_view";

function setup() {
  // The dialog fake reads this variable when it is called, so a test can change the reply between
  // two presses of the same button.
  let answer: DialogResponse | undefined;
  const snacks: Array<[string, SnackbarType]> = [];
  const auth = {
    authEvents: new Subject(),
    sendPhone: vi.fn(async () => true),
    validateSmsCode: vi.fn(),
  };
  const notifier = new EditPhoneNotifier({
    authRepository: auth as unknown as IAuthRepository,
    logger: recordingLogger().logger,
    prefs: new AppPrefsUseCase(new InMemoryAppRepository()),
    dialogs: { showCustomDialog: async () => answer } as never,
    showSnack: (message, type) => snacks.push([message, type]),
    packageName: "zelk-client-dev",
    reloadUser: async () => {},
    goBack: () => {},
  });
  render(
    <NotifierProvider of={EditPhoneNotifierContext} value={notifier}>
      <ChangeNumberView />
    </NotifierProvider>,
  );
  // The button's accessible name is its label in capitals, so the translated text has to be
  // upper-cased before the lookup.
  const button = (label: string) => screen.getByRole("button", { name: label.toUpperCase() });
  const number = screen.getByRole("textbox", { name: tr("mobileNumber") });
  return { auth, snacks, button, number, answer: (a: DialogResponse | undefined) => (answer = a) };
}

beforeEach(() => {
  setupTranslations("en");
});

describe("ChangeNumberView", () => {
  it("needs 9 digits, stays on the number step when not confirmed, then asks for a 6-digit code", async () => {
    const s = setup();
    fireEvent.change(s.number, { target: { value: "55512345" } });
    expect(s.button(tr("next"))).toHaveProperty("disabled", true);
    fireEvent.change(s.number, { target: { value: "555123456" } });
    expect(s.button(tr("next"))).toHaveProperty("disabled", false);

    // An undefined answer is a dialog that closed without a choice. No code field may appear, and
    // the button must work again because the number still has its 9 digits.
    s.answer(undefined);
    await act(async () => fireEvent.click(s.button(tr("next"))));
    expect(screen.queryByRole("textbox", { name: tr("smsCodeTitle") })).toBeNull();
    expect(s.button(tr("next"))).toHaveProperty("disabled", false);

    s.answer({ confirmed: true });
    await act(async () => fireEvent.click(s.button(tr("next"))));
    expect(s.auth.sendPhone).toHaveBeenCalledWith(false, "zelk-client-dev", "+1555123456");
    const code = screen.getByRole("textbox", { name: tr("smsCodeTitle") });
    fireEvent.change(code, { target: { value: "12345" } });
    expect(s.button(tr("next"))).toHaveProperty("disabled", true);
    fireEvent.change(code, { target: { value: "123456" } });
    expect(s.button(tr("save"))).toHaveProperty("disabled", false);

    // No time is advanced after the number step, so the 30 s wait is still running: this press may
    // only show the warning, and sendPhone stays at its one earlier call.
    fireEvent.click(screen.getByRole("button", { name: "resend" }));
    expect(s.snacks.at(-1)).toEqual([tr("resendCodeWait"), SnackbarType.warning]);
    expect(s.auth.sendPhone).toHaveBeenCalledOnce();
  });
});
