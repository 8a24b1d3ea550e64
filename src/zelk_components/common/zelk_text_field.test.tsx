/*
 * Checks the text field's counter, length limit, formatters and error state. Most tests type into
 * a small stateful wrapper, because the field itself keeps no text and shows just the value it is
 * given.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { expect, it, vi } from "vitest";
import { type TextFormatter, ZelkTextField } from "./zelk_text_field";

/**
 * Feeds each change back as the new value; without this the typed characters would not stay. The
 * text passed on to `onChange` has already been formatted and cut.
 */
function Field(props: {
  initial: string;
  length?: number;
  formatters?: TextFormatter[];
  onChange?: (t: string) => void;
}) {
  const [value, setValue] = useState(props.initial);
  return (
    <ZelkTextField
      value={value}
      label="Name"
      length={props.length}
      formatters={props.formatters}
      onChange={(text) => {
        setValue(text);
        props.onChange?.(text);
      }}
    />
  );
}

it("counts a pre-filled text at once and after each change", async () => {
  const onChange = vi.fn();
  render(<Field initial="Ana Lopez Ma" length={25} onChange={onChange} />);
  // "Ana Lopez Ma" has 12 characters, spaces included, and the typed "r" makes 13.
  expect(screen.getByText("12 / 25")).toBeTruthy();
  await userEvent.type(screen.getByLabelText("Name"), "r");
  expect(screen.getByText("13 / 25")).toBeTruthy();
  expect(onChange).toHaveBeenLastCalledWith("Ana Lopez Mar");
});

it("stops at its length and applies its formatters", async () => {
  const noLeadingBlank: TextFormatter = (next) => next.replace(/^\s+/, "");
  render(<Field initial="" length={5} formatters={[noLeadingBlank]} />);
  const input = screen.getByLabelText("Name") as HTMLInputElement;
  // Each key is a separate change: the blank is stripped to nothing, "a" to "e" fill the five
  // places, and "f" and "g" are cut off.
  await userEvent.type(input, " abcdefg");
  expect(input.value).toBe("abcde");
});

it("counts an emoji as one character of its length", async () => {
  render(<Field initial="🌸🌸🌸" length={5} />);
  const input = screen.getByLabelText("Name") as HTMLInputElement;
  expect(screen.getByText("3 / 5")).toBeTruthy();
  // The three flowers take three of the five places, so "a" and "b" fit and "c" is dropped.
  // Counted in UTF-16 units they would already be six long.
  await userEvent.type(input, "abc");
  expect(input.value).toBe("🌸🌸🌸ab");
  expect(screen.getByText("5 / 5")).toBeTruthy();
});

it("shows the error line and border only while hasError is set", () => {
  const { rerender } = render(
    <ZelkTextField value="" label="Name" onChange={() => {}} errorText="Too short" />,
  );
  expect(screen.queryByText("Too short")).toBeNull();
  // While there is no error the attribute is absent, not "false".
  expect(screen.getByLabelText("Name").getAttribute("aria-invalid")).toBeNull();
  rerender(
    <ZelkTextField value="" label="Name" onChange={() => {}} errorText="Too short" hasError />,
  );
  expect(screen.getByText("Too short")).toBeTruthy();
  expect(screen.getByLabelText("Name").getAttribute("aria-invalid")).toBe("true");
});
