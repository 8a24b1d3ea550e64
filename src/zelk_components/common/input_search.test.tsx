/*
 * Checks when the clear button is present and which callback it triggers, using a small host that
 * owns the text.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { beforeAll, expect, it, vi } from "vitest";
import { setupTranslations } from "../../app/utils/translation_loader";
import { InputSearch } from "./input_search";

beforeAll(() => {
  setupTranslations("en");
});

/**
 * InputSearch shows the value it is given, so this host stores the text and empties it on clear,
 * then reports to the mocks.
 */
function Search(props: { onChange: (text: string) => void; onClear: () => void }) {
  const [value, setValue] = useState("");
  return (
    <InputSearch
      value={value}
      onChange={(text) => {
        setValue(text);
        props.onChange(text);
      }}
      onClear={() => {
        setValue("");
        props.onClear();
      }}
    />
  );
}

it("shows a clear button only while there is text, and clearing calls only the clear action", async () => {
  const onChange = vi.fn();
  const onClear = vi.fn();
  render(<Search onChange={onChange} onClear={onClear} />);
  expect(screen.queryByRole("button", { name: "Clear" })).toBeNull();
  // Typing arrives one character at a time, so the last call holds the full "ana" only because the
  // host passes each change back in.
  await userEvent.type(screen.getByRole("searchbox", { name: "Search" }), "ana");
  expect(onChange).toHaveBeenLastCalledWith("ana");
  // Typing has already called onChange three times; without this reset the final check that
  // clearing does not call it would fail.
  onChange.mockClear();
  await userEvent.click(screen.getByRole("button", { name: "Clear" }));
  expect(onClear).toHaveBeenCalledTimes(1);
  expect(onChange).not.toHaveBeenCalled();
  expect(screen.queryByRole("button", { name: "Clear" })).toBeNull();
});
