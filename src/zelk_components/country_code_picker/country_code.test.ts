/*
 * Checks the country table and the stored form of one country. The whole table is first converted
 * through the same validation that stored records pass, so a malformed row fails before any test
 * runs. The tests then look countries up by code, which may match more than one row.
 */
import { describe, expect, it } from "vitest";
import { CountryCode, CountryCodeFormatError } from "./country_code";
import { countryCodes } from "./country_codes";

/**
 * The method can be passed unbound because it calls the class by name, not through `this`.
 */
const table = countryCodes.map(CountryCode.map);
const byCode = (code: string) => table.filter((country) => country.code === code);
/**
 * Shifts each letter from "A" (65) to the regional indicator symbols: for "US", U is 85 and gives
 * 0x1f1e6 + 20, S is 83 and gives 0x1f1e6 + 18. The pair is drawn as one flag.
 */
const flagOf = (code: string) =>
  String.fromCodePoint(...[...code].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65));

describe("country table", () => {
  it("holds 247 rows, the default first and Puerto Rico twice", () => {
    expect(table).toHaveLength(247);
    expect(table[0]).toEqual(CountryCode.defaultCountry);
    // Positions count from 1. `indexOf` works here because the filter returns the table's own
    // objects.
    expect(byCode("PR").map((country) => [table.indexOf(country) + 1, country.dialCode])).toEqual([
      [179, "+1939"],
      [180, "+1787"],
    ]);
  });

  it("spells each flag from its code except in the rows that carry another flag", () => {
    const borrowed: Record<string, string> = {
      TN: "",
      TT: flagOf("TN"),
      BV: flagOf("NO"),
      SJ: flagOf("NO"),
      HM: flagOf("AU"),
      GW: flagOf("GN"),
      AN: flagOf("SX"),
      MF: flagOf("FR"),
    };
    // A listed exception wins over the computed flag. Collecting the mismatches makes a failure
    // print the rows concerned.
    const wrong = table.filter((c) => c.flag !== (borrowed[c.code] ?? flagOf(c.code)));
    expect(wrong).toEqual([]);
    expect(table.findIndex((c) => c.code === "TN") + 1).toBe(227);
  });

  it("keeps the direction marks and the combining accent in the names", () => {
    expect(byCode("BH")[0].name.startsWith("\u200f")).toBe(true);
    expect(byCode("LY")[0].name.startsWith("\u200f")).toBe(true);
    expect(byCode("EG")[0].name.endsWith("\u200e")).toBe(true);
    // Index 6 is the seventh UTF-16 unit, so the accent is stored as a unit of its own, not merged
    // with its letter.
    expect(byCode("BY")[0].name[6]).toBe("\u0301");
    expect(byCode("TF")[0].name).toBe("Territoire des Terres australes et antarctiques fr");
  });

  it("gives North American plan members their area codes", () => {
    // The first three share the bare "+1"; the others append the area code, as in "+1" and "684".
    expect(["US", "CA", "DO", "AS", "JM"].map((code) => byCode(code)[0].dialCode)).toEqual([
      "+1",
      "+1",
      "+1",
      "+1684",
      "+1876",
    ]);
  });
});

describe("CountryCode stored form", () => {
  it("writes its members in the stored order and reads them back, an empty flag too", () => {
    for (const country of [CountryCode.defaultCountry, byCode("TN")[0], byCode("BY")[0]]) {
      const text = country.toJson();
      // JSON keeps the order in which the members were written, so reordering them in `toMap`
      // breaks this check.
      expect(Object.keys(JSON.parse(text))).toEqual(["flag", "code", "name", "dial_code"]);
      expect(CountryCode.fromMap(JSON.parse(text))).toEqual(country);
    }
  });

  it.each([
    ["a missing member", { flag: "", code: "TN", name: "Tunisia" }],
    ["a number", { flag: "", code: "TN", name: "Tunisia", dial_code: 216 }],
    ["not an object", "TN"],
    ["null", null],
  ])("refuses %s", (_label, value) => {
    expect(() => CountryCode.fromMap(value)).toThrow(CountryCodeFormatError);
  });

  // Broken JSON, an incomplete record and a missing text all give undefined instead of throwing;
  // the last line shows that a complete record still gets through.
  it("treats an unreadable stored text as no stored country", () => {
    expect(CountryCode.parseStored("{not json")).toBeUndefined();
    expect(CountryCode.parseStored('{"code":"DE"}')).toBeUndefined();
    expect(CountryCode.parseStored(undefined)).toBeUndefined();
    expect(CountryCode.parseStored(byCode("DE")[0].toJson())).toEqual(byCode("DE")[0]);
  });
});
