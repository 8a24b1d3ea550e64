/*
 * Renders the country list over the whole country table and reads back its two separate marks. The
 * radio button is placed once, by flag, and then moves with taps; the highlight compares country
 * codes with the `selected` prop on each render. Two helpers find these marks in the page, so a
 * case can state that they sit on different rows.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { CountryCode } from "./country_code";
import { CountryCodeList } from "./country_code_list";
import { countryCodes } from "./country_codes";

/**
 * Lists filtered from this table hold the same objects, which matters because the list finds a
 * tapped row with `indexOf`, by identity.
 */
const table = countryCodes.map(CountryCode.map);
const rows = (code: string) => table.filter((country) => country.code === code);

function checkedRow(): HTMLElement | null {
  // Each radio sits inside its label, so `closest` gives the whole row with dial code, flag and
  // name; null means that no radio is on.
  return (
    document.querySelector<HTMLInputElement>("input[type=radio]:checked")?.closest("label") ?? null
  );
}

function highlightedNames(): string[] {
  return [...document.querySelectorAll("label[data-highlighted]")].map(
    (row) => row.querySelector(".country-code-item__name")?.textContent ?? "",
  );
}

describe("CountryCodeList", () => {
  // Norway's flag is shared: the last row carrying it is Svalbard og Jan Mayen, which gets the
  // radio, while the code NO highlights Norge alone. Where no later row repeats the flag, as for
  // Trinidad and Tobago, both marks meet on one row.
  it.each([
    ["NO", "Svalbard og Jan Mayen", "Norge"],
    ["FR", "Saint-Martin", "France"],
    ["AU", "Heard Island and McDonald Islands", "Australia"],
    ["GN", "Guiné-Bissau", "Guinée"],
    ["TN", "تونس", "تونس"],
    ["TT", "Trinidad and Tobago", "Trinidad and Tobago"],
  ])("with %s selected puts the radio on %s and highlights %s", (code, radioAt, highlighted) => {
    render(<CountryCodeList countries={table} selected={rows(code)[0]} onChange={() => {}} />);
    expect(checkedRow()?.textContent).toContain(radioAt);
    expect(highlightedNames()).toEqual([highlighted]);
  });

  it("puts the radio on Puerto Rico's second row and highlights both", () => {
    render(<CountryCodeList countries={table} selected={rows("PR")[0]} onChange={() => {}} />);
    expect(checkedRow()?.textContent).toContain("+1787");
    expect(highlightedNames()).toEqual(["Puerto Rico", "Puerto Rico"]);
  });

  it("leaves every radio off when no row carries the selected flag", () => {
    // Without the DE row no flag matches, so the position stays -1, which equals no row index.
    const list = table.filter((country) => country.code !== "DE");
    render(<CountryCodeList countries={list} selected={rows("DE")[0]} onChange={() => {}} />);
    expect(checkedRow()).toBeNull();
  });

  it("moves the radio to a tapped row and reports the tapped country", () => {
    const onChange = vi.fn();
    render(<CountryCodeList countries={table} selected={rows("US")[0]} onChange={onChange} />);
    fireEvent.click(screen.getByRole("radio", { name: /Deutschland/ }));
    expect(onChange).toHaveBeenCalledWith(rows("DE")[0]);
    expect(checkedRow()?.textContent).toContain("Deutschland");
    // The radio is already on, so the browser sends no change event; the row's click handler makes
    // this second report.
    fireEvent.click(screen.getByRole("radio", { name: /Deutschland/ }));
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it("keeps its radio position when given a new list, while the highlight follows the selection", () => {
    const { rerender } = render(
      <CountryCodeList countries={table} selected={rows("US")[0]} onChange={() => {}} />,
    );
    const filtered = table.filter((country) => country.dialCode.includes("44"));
    // A rerender keeps the state set at mount, so the radio stays at index 0 even though another
    // country now stands there.
    rerender(<CountryCodeList countries={filtered} selected={filtered[0]} onChange={() => {}} />);
    // Position 0 was the United States; it is now Angola's row, the first of the filtered list.
    expect(checkedRow()?.textContent).toContain("Angola");
    expect(highlightedNames()).toEqual(["Angola"]);
  });
});
