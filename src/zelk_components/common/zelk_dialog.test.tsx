/*
 * Checks that the dialog's two buttons work independently and that an empty title leaves no
 * heading behind.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, expect, it, vi } from "vitest";
import { setupTranslations } from "../../app/utils/translation_loader";
import { ZelkDialog } from "./zelk_dialog";

beforeAll(() => {
  setupTranslations("en");
});

// Both buttons are clicked, and just the second handler may run. The names are upper-case because
// the dialog and its main button upper-case the texts they are given.
it("keeps the second button usable while the main button is disabled", async () => {
  const onMain = vi.fn();
  const onSecond = vi.fn();
  render(
    <ZelkDialog
      type="negative"
      title="Delete?"
      mainButtonText="Delete"
      mainButtonEnabled={false}
      onMain={onMain}
      secondButtonText="Cancel"
      onSecond={onSecond}
    />,
  );
  expect(screen.getByRole("heading", { name: "Delete?" })).toBeTruthy();
  await userEvent.click(screen.getByRole("button", { name: "DELETE" }));
  await userEvent.click(screen.getByRole("button", { name: "CANCEL" }));
  expect(onMain).not.toHaveBeenCalled();
  expect(onSecond).toHaveBeenCalledTimes(1);
});

// An empty heading element would still be found by its role, so this fails if the title is merely
// drawn blank.
it("has no title element for an empty title", () => {
  render(
    <ZelkDialog
      type="positive"
      title=""
      mainButtonText="Ok"
      onMain={() => {}}
      secondButtonText="Cancel"
      onSecond={() => {}}
    />,
  );
  expect(screen.queryByRole("heading")).toBeNull();
});
