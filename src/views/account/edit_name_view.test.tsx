/*
 * Checks when the rename screen lets the user save, and which text it hands to the user model. A
 * fake notifier replaces the real one, so nothing is stored and the saved name is read from a
 * mock.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type UserNotifier, UserNotifierContext } from "../../app/features/user_notifier";
import { setupTranslations, tr } from "../../app/utils/translation_loader";
import { ChangeNotifier } from "../../platform/view_model/change_notifier";
import { NotifierProvider } from "../../platform/view_model/notifier_provider";
import { EditNameView } from "./edit_name_view";

/**
 * Has just the two members the screen uses. Extending ChangeNotifier lets the provider and the
 * watching hook treat it like the real notifier.
 */
class FakeUserNotifier extends ChangeNotifier {
  isSaving = false;
  saveUpdate = vi.fn(async () => {});
}

beforeEach(() => {
  setupTranslations("en");
});

describe("EditNameView", () => {
  it("starts on the current name with save off; 2 or more characters turn it on, 1 off", () => {
    const user = new FakeUserNotifier();
    render(
      <NotifierProvider of={UserNotifierContext} value={user as unknown as UserNotifier}>
        <EditNameView name="Ann" />
      </NotifierProvider>,
    );
    const field = screen.getByRole("textbox", { name: tr("name") }) as HTMLInputElement;
    const save = screen.getByRole("button", { name: tr("save").toUpperCase() });
    expect(field.value).toBe("Ann");
    expect(save).toHaveProperty("disabled", true);
    fireEvent.change(field, { target: { value: "Anne" } });
    expect(save).toHaveProperty("disabled", false);
    fireEvent.change(field, { target: { value: "A" } });
    expect(save).toHaveProperty("disabled", true);

    // The spaces have to go before the cut to 35. If the cut came first, the field would keep two
    // spaces and 33 letters, and end up with 33 instead of 35.
    fireEvent.change(field, { target: { value: `  ${"x".repeat(40)}` } });
    expect(field.value).toBe("x".repeat(35));
    fireEvent.click(save);
    expect(user.saveUpdate).toHaveBeenCalledWith("x".repeat(35));
  });
});
