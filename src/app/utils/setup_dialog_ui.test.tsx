/*
 * Opens the registered dialog kinds through a real DialogService and RootOverlay, then answers
 * them by clicking as a user would. openDialog shows a dialog and hands back its pending answer;
 * the tests click a button and only then await that answer. Translations are set up beforehand,
 * and the delete-account field is looked up by its English label.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, describe, expect, it } from "vitest";
import { DialogService } from "../../platform/dialogs/dialog_service";
import { RootOverlay } from "../../platform/overlay/root_overlay";
import { SnackbarService } from "../../platform/snack_bar/snack_bar_service";
import { setupDialogUI } from "./setup_dialog_ui";
import { setupTranslations } from "./translation_loader";

beforeAll(() => {
  setupTranslations("en");
});

function openDialog(variant: string) {
  const dialogs = new DialogService();
  setupDialogUI(dialogs);
  render(<RootOverlay dialogs={dialogs} snackbars={new SnackbarService()} />);
  // The "!" is needed because the compiler cannot tell that act runs its callback before
  // returning.
  let answer!: ReturnType<DialogService["showCustomDialog"]>;
  // act flushes the state change, so the dialog is already rendered when the caller starts
  // querying.
  act(() => {
    answer = dialogs.showCustomDialog({
      variant,
      title: "Sure?",
      description: "+1 555 0100",
      mainButtonTitle: "Yes",
      secondaryButtonTitle: "Cancel",
    });
  });
  return answer;
}

/**
 * The title is given as "Yes" but looked up as "YES": a string name is matched case-sensitively,
 * so the button's accessible name has to be in capitals.
 */
const mainFill = () =>
  screen.getByRole("button", { name: "YES" }).style.getPropertyValue("--zelk-button-fill");

describe("confirmation dialogs", () => {
  it("answers confirmed: true for the main button of a constructive dialog", async () => {
    const answer = openDialog("constructive");
    expect(screen.getByRole("dialog", { name: "Sure?" })).toBeTruthy();
    expect(screen.getByText("+1 555 0100")).toBeTruthy();
    expect(mainFill()).toBe("#32c67e");
    await userEvent.click(screen.getByRole("button", { name: "YES" }));
    await expect(answer).resolves.toEqual({ confirmed: true });
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("answers confirmed: false for the second button of a destructive (red) dialog", async () => {
    const answer = openDialog("destructive");
    expect(mainFill()).toBe("#de6156");
    await userEvent.click(screen.getByRole("button", { name: "CANCEL" }));
    await expect(answer).resolves.toEqual({ confirmed: false });
  });
});

describe("delete-account dialog", () => {
  it("enables deletion only for the exact phrase", async () => {
    const answer = openDialog("deleteAccount");
    const field = screen.getByRole("textbox", { name: 'Type "delete my account"' });
    const main = screen.getByRole("button", { name: "YES" });
    expect(main.style.getPropertyValue("--zelk-button-fill")).toBe("#de6156");
    // Near misses: a capital letter, a leading space, a trailing space and a doubled space. The
    // phrase is therefore neither trimmed nor compared without regard to case.
    for (const text of [
      "Delete my account",
      " delete my account",
      "delete my account ",
      "delete  my account",
    ]) {
      // Typing appends to what the field holds, so the previous attempt has to be cleared first.
      await userEvent.clear(field);
      await userEvent.type(field, text);
      expect(main).toHaveProperty("disabled", true);
    }
    await userEvent.clear(field);
    await userEvent.type(field, "delete my account");
    expect(main).toHaveProperty("disabled", false);
    await userEvent.click(main);
    await expect(answer).resolves.toEqual({ confirmed: true });
  });
});
