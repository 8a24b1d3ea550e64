/*
 * Checks the country search on its own and then the whole view through its search field, rows and
 * buttons. Each view test renders afresh with a given country and reads the outcome from the calls
 * to a mock onClose.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { setupTranslations } from "../../app/utils/translation_loader";
import { CountryCode } from "../../zelk_components/country_code_picker/country_code";
import { countryCodes } from "../../zelk_components/country_code_picker/country_codes";
import { CountryCodeView, matchCountries } from "./country_code_view";

setupTranslations("en");
/**
 * The calls to onClose are compared by value, so this need not be the same object the view holds.
 */
const byCode = (code: string) => countryCodes.map(CountryCode.map).find((c) => c.code === code)!;

function open(selected: CountryCode) {
  const onClose = vi.fn();
  render(<CountryCodeView selectedCountryCode={selected} onClose={onClose} />);
  const search = screen.getByRole("searchbox");
  const save = () => fireEvent.click(screen.getByRole("button", { name: "SAVE" }));
  // The query form returns an empty list when no row is shown, which the no-match test relies on.
  const rows = () => screen.queryAllByRole("radio").map((r) => r.closest("label")?.textContent);
  return { onClose, search, save, rows };
}

describe("matchCountries", () => {
  // A match may sit anywhere in the code or name: 44 finds Angola through 244, and "ger" finds
  // Niger. "germany" finds nothing, since that country is listed as Deutschland.
  it.each([
    ["44", ["Angola", "Bermuda", "Guernsey", "Isle of Man", "Jersey", "United Kingdom"]],
    ["ger", ["Niger", "Nigeria"]],
    ["germany", []],
  ])("%s lists %j", (query, names) => {
    expect(matchCountries(query).map((c) => c.name)).toEqual(names);
  });
});

describe("CountryCodeView", () => {
  it("opens on every row with the given country and saves it at once", () => {
    const { save, rows, onClose } = open(byCode("DE"));
    expect(rows()).toHaveLength(247);
    expect(document.querySelector("label[data-highlighted]")?.textContent).toContain("Deutschland");
    save();
    expect(onClose).toHaveBeenCalledWith(byCode("DE"));
  });

  it.each([
    ["44", "AO"],
    ["ger", "NE"],
    ["+1", "US"],
  ])("typing %s selects the first match, %s", (query, code) => {
    const { search, save, onClose } = open(byCode("DE"));
    fireEvent.change(search, { target: { value: query } });
    save();
    expect(onClose).toHaveBeenCalledWith(byCode(code));
  });

  it("keeps the selection when nothing matches, and clearing restores the opening country", () => {
    const { search, save, rows, onClose } = open(byCode("DE"));
    // "44" moves the choice to Angola, the first match; "zzz" then empties the list but leaves
    // that choice in place.
    fireEvent.change(search, { target: { value: "44" } });
    fireEvent.change(search, { target: { value: "zzz" } });
    expect(rows()).toEqual([]);
    save();
    expect(onClose).toHaveBeenLastCalledWith(byCode("AO"));

    fireEvent.click(screen.getByRole("button", { name: "Clear" }));
    expect(rows()).toHaveLength(247);
    save();
    expect(onClose).toHaveBeenLastCalledWith(byCode("DE"));
  });

  it("takes a tapped row as the choice and closes without a result from the close button", () => {
    const { save, onClose } = open(byCode("DE"));
    fireEvent.click(screen.getByRole("radio", { name: /España/ }));
    save();
    expect(onClose).toHaveBeenLastCalledWith(byCode("ES"));
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    // Closing must pass no argument at all, which is how the caller tells it from saving.
    expect(onClose).toHaveBeenLastCalledWith();
  });
});
