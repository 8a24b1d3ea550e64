/*
 * Checks how `readSettings` turns `OFFLINE_COPY` into a boolean: unset and empty both mean on, and
 * a word outside `on` and `off` throws.
 */
import { describe, expect, it } from "vitest";
import { readSettings, SettingsError } from "./settings";

describe("the offline copy setting", () => {
  it.each([
    [undefined, true],
    ["", true],
    ["on", true],
    ["off", false],
  ])("OFFLINE_COPY=%s keeps the copy: %s", (value, on) => {
    expect(readSettings({ LOCAL_STACK_MODE: "test", OFFLINE_COPY: value }).offlineCopy).toBe(on);
  });

  it("refuses any other value", () => {
    expect(() => readSettings({ OFFLINE_COPY: "yes" })).toThrow(SettingsError);
  });
});
