/*
 * Checks the leading control that each bar type draws, and that its label follows the current
 * language.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, expect, it, vi } from "vitest";
import { setTranslationLanguage, setupTranslations } from "../../app/utils/translation_loader";
import { ZelkAppBar } from "./zelk_app_bar";

beforeAll(() => {
  setupTranslations("en");
});

// The `as const` keeps each type a literal, which the bar's `type` prop demands; a plain string
// would not compile.
it.each([
  ["secondary", "Back"],
  ["tertiary", "Close"],
] as const)("a %s bar's leading button is labelled %s and goes back", async (type, label) => {
  const onBack = vi.fn();
  render(<ZelkAppBar type={type} onBack={onBack} title="Account" />);
  expect(screen.getByRole("heading", { name: "Account" })).toBeTruthy();
  await userEvent.click(screen.getByRole("button", { name: label }));
  expect(onBack).toHaveBeenCalledTimes(1);
});

it("uses the caller's leading control for a primary bar, with translated labels elsewhere", async () => {
  const { rerender } = render(
    <ZelkAppBar type="primary" leading={<span>avatar</span>} title="Home" />,
  );
  expect(screen.queryByRole("button")).toBeNull();
  expect(screen.getByText("avatar")).toBeTruthy();
  // The language has to be switched before the rerender, so that the back button is drawn with the
  // Spanish label.
  await setTranslationLanguage("es");
  rerender(<ZelkAppBar type="secondary" title="Cuenta" />);
  expect(screen.getByRole("button", { name: "Atrás" })).toBeTruthy();
  // English is set again because `beforeAll` runs just once for these tests.
  await setTranslationLanguage("en");
});
