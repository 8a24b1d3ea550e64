/*
 * Checks the checkbox through its accessible role and label, by mouse and by keyboard, along with
 * the X that appears while it is checked.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { CloseCheckbox } from "./close_checkbox";

/**
 * CloseCheckbox keeps no checked state, so this host feeds each change back; with a fixed value
 * the box would never stay checked.
 */
function Host() {
  const [checked, setChecked] = useState(false);
  return <CloseCheckbox label="Carol" checked={checked} onChange={setChecked} />;
}

describe("CloseCheckbox", () => {
  it("toggles by click and by Space, tells assistive technology, and draws the X only when checked", async () => {
    const user = userEvent.setup();
    render(<Host />);
    const box = screen.getByRole("checkbox", { name: "Carol" }) as HTMLInputElement;
    expect([box.checked, screen.queryByTestId("close-checkbox-x")]).toEqual([false, null]);

    fireEvent.click(box);
    expect(box.checked).toBe(true);
    // Attributes are strings, so they are turned into numbers to compare with the coordinates
    // below.
    const lines = [...screen.getByTestId("close-checkbox-x").querySelectorAll("line")].map((l) =>
      ["x1", "y1", "x2", "y2"].map((a) => Number(l.getAttribute(a))),
    );
    // The two diagonals of the box, corner to corner.
    expect(lines).toEqual([
      [4.5, 4.5, 13.5, 13.5],
      [13.5, 4.5, 4.5, 13.5],
    ]);

    // Simulated key presses go to the focused element, and fireEvent.click does not move focus the
    // way a real click does.
    box.focus();
    await user.keyboard(" ");
    expect(box.checked).toBe(false);
    expect(screen.queryByTestId("close-checkbox-x")).toBeNull();
    await user.keyboard(" ");
    expect(box.checked).toBe(true);
  });
});
