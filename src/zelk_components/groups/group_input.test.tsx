/*
 * Checks the name field's length limit and its error display. Typing is tested through a small
 * stateful wrapper, because the field shows only the text its caller gives back; the error test
 * needs no typing and renders the field directly.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { GroupInput } from "./group_input";

/** The field as its forms hold it: the text kept by the caller. */
function Field(props: { onChange?: (text: string) => void }) {
  // Without this state the value would stay empty and typed characters could not add up.
  const [value, setValue] = useState("");
  return (
    <GroupInput
      value={value}
      onChange={(text) => {
        setValue(text);
        props.onChange?.(text);
      }}
      error={false}
      label="Group name"
      errorText="Too short"
    />
  );
}

describe("GroupInput", () => {
  // The first case types 30 characters and keeps a to y. In the second, 24 letters and one boot
  // make 25 characters but 26 UTF-16 units, so a limit counted in units would fail here.
  it.each([
    ["typed letters", "abcdefghijklmnopqrstuvwxyz0123", "abcdefghijklmnopqrstuvwxy"],
    // Characters, not UTF-16 units: the 25th place holds a whole emoji and nothing after it.
    ["emoji at the limit", `${"a".repeat(24)}🥾🥾`, `${"a".repeat(24)}🥾`],
  ])("stops at 25 characters (%s)", async (_case, typed, kept) => {
    const onChange = vi.fn();
    render(<Field onChange={onChange} />);
    const input = screen.getByLabelText("Group name") as HTMLInputElement;
    await userEvent.type(input, typed);
    expect(input.value).toBe(kept);
    expect(screen.getByText("25 / 25")).toBeTruthy();
    // The caller's last text must match what is shown, with no character past the limit.
    expect(onChange).toHaveBeenLastCalledWith(kept);
  });

  it("shows the error text only with the error flag", () => {
    const { rerender } = render(
      <GroupInput
        value=""
        onChange={() => {}}
        error={false}
        label="Group name"
        errorText="Too short"
      />,
    );
    // queryByText gives null for a missing text, where getByText would throw.
    expect(screen.queryByText("Too short")).toBeNull();
    rerender(
      <GroupInput value="" onChange={() => {}} error label="Group name" errorText="Too short" />,
    );
    expect(screen.getByText("Too short")).toBeTruthy();
    expect(screen.getByLabelText("Group name").getAttribute("aria-invalid")).toBe("true");
  });
});
