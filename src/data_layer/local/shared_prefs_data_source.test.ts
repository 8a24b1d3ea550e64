/*
 * Exercises typed settings end to end: values are saved, read back under a requested type, and
 * removed. Mismatched types must throw, while absent keys give undefined. The tests share one
 * global localStorage, so it is emptied and the data source rebuilt before each.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { PREFS_PREFIX, PrefTypeError, SharedPrefsDataSource } from "./shared_prefs_data_source";

describe("SharedPrefsDataSource", () => {
  let prefs: SharedPrefsDataSource;
  beforeEach(() => {
    localStorage.clear();
    prefs = new SharedPrefsDataSource(localStorage);
  });

  it.each([
    ["string", "midnight"],
    ["bool", false],
    ["int", 7],
    ["double", 1.1],
  ] as const)("round-trips a %s", (type, value) => {
    prefs.saveValue("k", value);
    expect(prefs.getValue("k", type)).toBe(value);
  });

  it("reads a double saved as 2.0 back as a double, and refuses it as text", () => {
    // The explicit type counts here: 2.0 is the integer 2 in JS, so without it the entry would be
    // tagged int.
    prefs.saveValue("desktopFontSize", 2.0, "double");
    expect(prefs.getValue("desktopFontSize", "double")).toBe(2);
    expect(() => prefs.getValue("desktopFontSize", "string")).toThrow(PrefTypeError);
    prefs.saveValue("fraction", 1.5);
    expect(() => prefs.getValue("fraction", "int")).toThrow(PrefTypeError);
  });

  it("stores nothing for a list and reads an absent boolean as undefined", () => {
    // An array has no matching PrefType, so saveValue returns before writing and the next read
    // finds no key.
    expect(() => prefs.saveValue("list", ["a"])).not.toThrow();
    expect(prefs.getValue("list", "string")).toBeUndefined();
    expect(prefs.getValue("firstOpen", "bool")).toBeUndefined();
  });

  it("clears and removes only its own keys", async () => {
    // These keys lack PREFS_PREFIX, so clear must skip them.
    localStorage.setItem("firebase:authUser:key:[DEFAULT]", "session");
    localStorage.setItem("stream-chat-data", "x");
    prefs.saveValue("theme", "dark");
    prefs.saveValue("language", "es");
    await prefs.remove("language");
    expect(localStorage.getItem(`${PREFS_PREFIX}language`)).toBeNull();
    prefs.clear();
    expect(prefs.getValue("theme", "string")).toBeUndefined();
    expect(localStorage.getItem("firebase:authUser:key:[DEFAULT]")).toBe("session");
    expect(localStorage.getItem("stream-chat-data")).toBe("x");
  });
});
