/*
 * Checks the button and the tile through their accessible roles and names, as a user would reach
 * them. The translations are set up first because the loading circle takes its name from them.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { setupTranslations } from "../../app/utils/translation_loader";
import { ZelkButton } from "./zelk_button";
import { ZelkTile } from "./zelk_tile";

beforeAll(() => {
  setupTranslations("en");
});

describe("ZelkButton", () => {
  it("shows its label upper-cased and calls its action", async () => {
    const onPress = vi.fn();
    render(<ZelkButton label="Save" onPress={onPress} />);
    // The name is matched exactly, case included, so "SAVE" also proves the upper-casing.
    await userEvent.click(screen.getByRole("button", { name: "SAVE" }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it("ignores taps and keys while disabled", async () => {
    const onPress = vi.fn();
    render(<ZelkButton label="Save" onPress={onPress} disabled />);
    const button = screen.getByRole("button", { name: "SAVE" });
    expect(button).toHaveProperty("disabled", true);
    await userEvent.click(button);
    // A disabled button does not take focus, so the Enter key below has nothing to activate.
    button.focus();
    await userEvent.keyboard("{Enter}");
    expect(onPress).not.toHaveBeenCalled();
  });

  it("replaces the label with a progress circle while loading", () => {
    render(<ZelkButton label="Save" loading />);
    // The query form returns null for an absent element, where the get form would throw.
    expect(screen.queryByText("SAVE")).toBeNull();
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
  });
});

describe("ZelkTile", () => {
  it("shows a chevron only for menu tiles", () => {
    const { rerender } = render(<ZelkTile type="menu" title="Account" />);
    expect(screen.queryByTestId("tile-chevron")).not.toBeNull();
    rerender(<ZelkTile type="action" title="Account" />);
    expect(screen.queryByTestId("tile-chevron")).toBeNull();
  });

  it("does not call its action while disabled", async () => {
    const onTap = vi.fn();
    const { rerender } = render(
      <ZelkTile type="action" title="Leave" enabled={false} onTap={onTap} />,
    );
    await userEvent.click(screen.getByRole("button", { name: "Leave" }));
    expect(onTap).not.toHaveBeenCalled();
    // Leaving `enabled` out means enabled. The same tile must now answer a click, which shows that
    // the silence before came from the disabled state.
    rerender(<ZelkTile type="action" title="Leave" onTap={onTap} />);
    await userEvent.click(screen.getByRole("button", { name: "Leave" }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
