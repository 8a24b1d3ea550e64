/*
 * Shows snack bars through snack() and inspects what RootOverlay renders for them: text, colours,
 * position, icon and lifetime. The service under test is shared through the global locator, which
 * is why setup and teardown both reset it.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DialogService } from "../../platform/dialogs/dialog_service";
import { locator } from "../../platform/locator/service_locator";
import { RootOverlay } from "../../platform/overlay/root_overlay";
import { SnackbarService } from "../../platform/snack_bar/snack_bar_service";
import { setupSnackbarUI } from "./setup_snackbar_ui";
import { snack } from "./snack";

let snackbars: SnackbarService;

beforeEach(() => {
  locator.reset();
  // snack() takes its service from the locator, so the instance registered here must be the one
  // the overlay is given.
  snackbars = locator.registerSingleton(SnackbarService, new SnackbarService());
  setupSnackbarUI(snackbars);
  render(<RootOverlay dialogs={new DialogService()} snackbars={snackbars} />);
});
afterEach(() => {
  // Restored here rather than in the test, so a failed expectation cannot leave fake timers on for
  // the next one.
  vi.useRealTimers();
  snackbars.dispose();
  locator.reset();
});

describe("snack", () => {
  it.each([
    ["success", "#32c67e", "bottom", false],
    ["warning", "#f7b500", "bottom", false],
    ["error", "#de6156", "bottom", false],
    ["offline", "#de6156", "top", true],
  ] as const)("shows %s on %s at the %s", (type, background, position, icon) => {
    act(() => {
      snack("Saved", type);
    });
    const bar = screen.getByRole("status");
    expect(bar.textContent).toBe("Saved");
    expect(bar.className).toContain(`zelk-snackbar--${position}`);
    expect(bar.style.backgroundColor).toBe(background);
    expect(bar.style.color).toBe("#ffffff");
    expect(bar.querySelector("svg") !== null).toBe(icon);
  });

  it("keeps a warning for 4 s unless given a duration", () => {
    // Fake timers must be in place before the bar is shown, or its timeout would run on the real
    // clock.
    vi.useFakeTimers();
    act(() => {
      snack("Wait", "warning");
    });
    act(() => {
      vi.advanceTimersByTime(3_999);
    });
    // Still there at 3,999 ms; the next millisecond reaches 4,000 and removes it.
    expect(screen.queryByRole("status")).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByRole("status")).toBeNull();
    act(() => {
      snack("Blocked", "error", { durationMs: 5_000 });
    });
    act(() => {
      // 4,500 ms is past the default of 4,000 but short of the 5,000 given, so the bar remains
      // only if the option is honoured.
      vi.advanceTimersByTime(4_500);
    });
    expect(screen.getByRole("status").textContent).toBe("Blocked");
  });

  it("shows an empty message as a bar without text, and refuses an unknown kind", () => {
    act(() => {
      snack("", "success");
    });
    expect(screen.getByRole("status").textContent).toBe("");
    // The cast gets an unknown kind past the compiler, so that the refusal at run time is reached.
    expect(() => snack("x", "nope" as "success")).toThrow(/No snack bar style/);
  });
});
