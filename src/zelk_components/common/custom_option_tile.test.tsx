/*
 * Checks how long the hint stays and that opening it leaves the row's own action alone.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, expect, it, vi } from "vitest";
import { setupTranslations } from "../../app/utils/translation_loader";
import { CustomOptionTile } from "./custom_option_tile";

beforeAll(() => {
  // The buttons are looked up by their English names, such as "More information".
  setupTranslations("en");
});
afterEach(() => {
  vi.useRealTimers();
});

it("shows its hint for ten seconds without calling the row's action", () => {
  // Must come before the click, so that the tile's timeout is created on the fake clock.
  vi.useFakeTimers();
  const onTap = vi.fn();
  render(
    <CustomOptionTile icon={null} title="Admins only" hint="Only admins post" onTap={onTap} />,
  );
  fireEvent.click(screen.getByRole("button", { name: "More information" }));
  expect(screen.getByRole("tooltip").textContent).toBe("Only admins post");
  expect(onTap).not.toHaveBeenCalled();
  // 9,999 ms leaves the hint up and 1 ms more reaches 10,000; act applies the resulting state
  // update before the check.
  act(() => {
    vi.advanceTimersByTime(9_999);
  });
  expect(screen.queryByRole("tooltip")).not.toBeNull();
  act(() => {
    vi.advanceTimersByTime(1);
  });
  expect(screen.queryByRole("tooltip")).toBeNull();
  fireEvent.click(screen.getByRole("button", { name: "Admins only" }));
  expect(onTap).toHaveBeenCalledTimes(1);
});
