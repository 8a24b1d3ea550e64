/*
 * Renders the overlay with real dialog and snack bar services and drives it through them, as
 * callers would, then checks the DOM and the promises handed back. Service calls that change what
 * is shown run inside `act`, so React has rendered and run its effects before the next assertion.
 * Dialog tests use real timers and user events; snack bar tests use fake timers to check both
 * sides of a time limit. Role queries skip elements hidden from assistive technology, which is how
 * a bar on its way out is told from the one showing.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DialogService } from "../dialogs/dialog_service";
import { SnackbarService } from "../snack_bar/snack_bar_service";
import { RootOverlay, TOP_INSET_PROPERTY } from "./root_overlay";

function setup() {
  const dialogs = new DialogService();
  const snackbars = new SnackbarService();
  // Only `constructive` gets a builder; the tests for unknown kinds depend on the others staying
  // unregistered in these fresh services.
  dialogs.registerCustomDialogBuilders({
    constructive: (request, complete) => (
      <div>
        <p>{request.description}</p>
        <button type="button" onClick={() => complete({ confirmed: true })}>
          {request.mainButtonTitle}
        </button>
        <button type="button" onClick={() => complete({ confirmed: false })}>
          {request.secondaryButtonTitle}
        </button>
      </div>
    ),
  });
  render(<RootOverlay dialogs={dialogs} snackbars={snackbars} />);
  return { dialogs, snackbars };
}

describe("dialogs in the root overlay", () => {
  it.each([
    ["Leave", { confirmed: true }],
    ["Stay", { confirmed: false }],
  ])("answers the caller when %s is pressed", async (button, expected) => {
    const { dialogs } = setup();
    let answer: Promise<unknown> | undefined;
    act(() => {
      answer = dialogs.showCustomDialog({
        variant: "constructive",
        title: "Leave group?",
        description: "You can join again later.",
        mainButtonTitle: "Leave",
        secondaryButtonTitle: "Stay",
      });
    });
    // The accessible name comes from the layer's `aria-label`, since this builder does not draw
    // the title.
    expect(screen.getByRole("dialog", { name: "Leave group?" })).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: button }));
    await expect(answer).resolves.toEqual(expected);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("answers undefined when dismissed with Escape, and refuses an unknown kind", async () => {
    const { dialogs } = setup();
    let answer: Promise<unknown> | undefined;
    act(() => {
      answer = dialogs.showDialog({ title: "Error", description: "Try again" });
    });
    // Nothing is clicked first: the layer focuses its box on mount, so the key event reaches the
    // box's handler. `barrierDismissible` is left out, which counts as dismissible.
    await userEvent.keyboard("{Escape}");
    await expect(answer).resolves.toBeUndefined();
    // The refusal is thrown at once rather than given as a rejected promise, hence the wrapping
    // function.
    expect(() => dialogs.showCustomDialog({ variant: "nope" })).toThrow(
      'No dialog is registered for "nope".',
    );
  });
});

describe("snack bars in the root overlay", () => {
  afterEach(() => vi.useRealTimers());

  it("shows a registered style for its duration, then closes", () => {
    vi.useFakeTimers();
    const { snackbars } = setup();
    snackbars.registerCustomSnackbarConfig("offline", {
      position: "top",
      dismissible: false,
      backgroundColor: "#DE6156",
      textColor: "#ffffff",
    });
    act(() => void snackbars.showCustomSnackBar({ variant: "offline", message: "No connection" }));
    const bar = screen.getByRole("status");
    expect(bar.textContent).toBe("No connection");
    expect(bar.className).toContain("zelk-snackbar--top");
    // Checks only that a colour is set, because the DOM may give the hex value back in another
    // notation.
    expect(bar.style.backgroundColor).not.toBe("");
    // No duration was passed, so this pins the default at 4000 ms: still there at 3999, gone one
    // millisecond later.
    act(() => vi.advanceTimersByTime(3999));
    expect(screen.queryByRole("status")).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("moves the app down by a bar shown at the top for as long as it shows, not for one below", () => {
    vi.useFakeTimers();
    // Test DOMs do no layout and would report a height of 0, so a fixed height stands in and must
    // come back as `52px`.
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(52);
    const { snackbars } = setup();
    snackbars.registerCustomSnackbarConfig("offline", { position: "top", dismissible: false });
    const inset = () => document.documentElement.style.getPropertyValue(TOP_INSET_PROPERTY);
    let key = 0;
    act(() => {
      key = snackbars.showCustomSnackBar({ variant: "offline", message: "No connection" }).key;
    });
    expect(inset()).toBe("52px");
    act(() => snackbars.dismiss(key));
    // The bar is still sliding out at this point, but a leaving bar no longer claims room, so the
    // app moves back immediately.
    expect(inset()).toBe("");
    act(() => void snackbars.showSnackbar({ message: "Saved" }));
    expect(inset()).toBe("");
    vi.restoreAllMocks();
  });

  it("slides a closed or replaced bar out over 1 s, hidden from assistive technology", () => {
    vi.useFakeTimers();
    const { snackbars } = setup();
    act(() => void snackbars.showSnackbar({ message: "first", durationMs: 1000 }));
    act(() => vi.advanceTimersByTime(1000));
    // Found by class, because `aria-hidden` takes the leaving bar out of role queries.
    const leaving = () => document.querySelector(".zelk-snackbar--leaving");
    expect(leaving()?.textContent).toBe("first");
    expect(leaving()?.getAttribute("aria-hidden")).toBe("true");
    expect(screen.queryByRole("status")).toBeNull();
    // No animation end event is fired here, so the fallback timer removes the bar: present at 999
    // ms, gone at 1000.
    act(() => vi.advanceTimersByTime(999));
    expect(leaving()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(leaving()).toBeNull();

    // Two separate `act` calls make sure "second" is really rendered before "third" replaces it;
    // batched together, it might never have been on screen to leave.
    act(() => void snackbars.showSnackbar({ message: "second" }));
    act(() => void snackbars.showSnackbar({ message: "third" }));
    expect(leaving()?.textContent).toBe("second");
    expect(screen.getByRole("status").textContent).toBe("third");
  });

  it("replaces the bar showing, and refuses a kind without a style", () => {
    vi.useFakeTimers();
    const { snackbars } = setup();
    act(() => void snackbars.showSnackbar({ message: "first", durationMs: 1000 }));
    act(() => void snackbars.showSnackbar({ message: "second", durationMs: 3000 }));
    // The moment the first bar's own time would have run out. The second has 2000 ms left and must
    // not be closed by its predecessor's timer.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole("status").textContent).toBe("second");
    expect(() => snackbars.showCustomSnackBar({ variant: "success", message: "x" })).toThrow(
      'No snack bar style is registered for "success".',
    );
  });
});
