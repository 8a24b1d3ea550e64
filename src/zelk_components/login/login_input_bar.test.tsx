/*
 * Tests the sign-in bar on two levels: the pure text filter through a table of cases, then the
 * rendered bar through typing, pasting, clicking and Enter. The `bar` helper builds the bar with a
 * length rule as its validity check and hands back the field, the send button and the submit spy.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { setupTranslations } from "../../app/utils/translation_loader";
import { filterLoginInput, LoginInputBar } from "./login_input_bar";
import { type LoginInputType, LoginInputType as Type } from "./login_input_type";

setupTranslations();

/**
 * With `exact` the text must have precisely `minLength` characters, as for a code; otherwise that
 * many or more will do.
 */
function bar(type: LoginInputType, maxLength: number, minLength: number, exact = false) {
  const onSubmit = vi.fn();
  render(
    <LoginInputBar
      type={type}
      maxLength={maxLength}
      hint="hint"
      keyboardType="text"
      capitalization="none"
      isValid={(text) => (exact ? text.length === minLength : text.length >= minLength)}
      onSubmit={onSubmit}
    />,
  );
  return { onSubmit, field: screen.getByRole("textbox"), send: screen.getByRole("button") };
}

describe("filterLoginInput", () => {
  // Each row holds label, text, maximum, type and result. In the name row the "í", the "2", the
  // apostrophe and the "!" go, while the blanks on both sides of the "2" stay, which leaves two in
  // a row.
  it.each([
    ["a leading blank is dropped", " ", 25, Type.phone, ""],
    ["only one leading blank is dropped", "  5", 25, Type.phone, " 5"],
    [
      "names keep ASCII letters and inner blanks",
      "Ana María 2 O'Neil!",
      35,
      Type.name,
      "Ana Mara  ONeil",
    ],
    ["the length is cut first", "1234567890", 6, Type.code, "123456"],
    ["other kinds keep any character", "+1 (555)", 25, Type.phone, "+1 (555)"],
  ])("%s", (_label, text, max, type, expected) => {
    expect(filterLoginInput(text, max, type)).toBe(expected);
  });
});

describe("LoginInputBar", () => {
  it("leaves the field empty after a blank typed first", async () => {
    const { field } = bar(Type.phone, 25, 7);
    await userEvent.type(field, " ");
    expect(field).toHaveProperty("value", "");
  });

  it("drops characters outside the name filter as they are typed", async () => {
    const { field } = bar(Type.name, 35, 3);
    // The "3", the "é" and the dot are dropped one by one as they arrive, and the inner blank
    // survives.
    await userEvent.type(field, "Jo3 é.Smith");
    expect(field).toHaveProperty("value", "Jo Smith");
  });

  it("keeps the first 6 of a pasted code and turns the send button live", async () => {
    const { field, send, onSubmit } = bar(Type.code, 6, 6, true);
    await userEvent.click(field);
    await userEvent.paste("123456789012345678901234567890");
    expect(field).toHaveProperty("value", "123456");
    expect(send.dataset.valid).toBeDefined();
    await userEvent.click(send);
    expect(onSubmit).toHaveBeenCalledWith("123456");
  });

  it("ignores presses while invalid, but the keyboard's submit hands the text over", async () => {
    // Six characters against a minimum of seven, so the bar is invalid throughout this test.
    const { field, send, onSubmit } = bar(Type.phone, 25, 7);
    await userEvent.type(field, "555123");
    expect(send.dataset.valid).toBeUndefined();
    await userEvent.click(send);
    expect(onSubmit).not.toHaveBeenCalled();
    // Enter submits the form itself and so passes by the validity check in the button's click
    // handler.
    await userEvent.type(field, "{Enter}");
    expect(onSubmit).toHaveBeenCalledWith("555123");
  });

  it("follows every edit with the send button's state, deleting included", async () => {
    const { field, send } = bar(Type.phone, 25, 7);
    await userEvent.type(field, "5551234");
    expect(send.dataset.valid).toBeDefined();
    // Takes the text from seven characters to six, just under the minimum.
    await userEvent.type(field, "{Backspace}");
    expect(send.dataset.valid).toBeUndefined();
  });
});
