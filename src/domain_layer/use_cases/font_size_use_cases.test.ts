/*
 * Checks saving and reading a font size against the in-memory preferences, covering a missing
 * value and one of the wrong type. Both must surface as rejections.
 */
import { describe, expect, it } from "vitest";
import { Failure } from "../results/failure";
import { InMemoryAppRepository } from "../testing/in_memory_app_repository";
import { GetFontSizeUseCase } from "./get_font_size_use_case";
import { SaveFontSizeUseCase } from "./save_font_size_use_case";

describe("font-size use cases", () => {
  it("reads back a saved size and fails while none is stored", async () => {
    const prefs = new InMemoryAppRepository();
    const get = new GetFontSizeUseCase(prefs);
    // Nothing is stored yet, so `getPref` returns undefined and the use case throws its Failure.
    await expect(get.call({ key: "desktopFontSize" })).rejects.toBeInstanceOf(Failure);

    await new SaveFontSizeUseCase(prefs).call({ fontSize: 1.25, key: "desktopFontSize" });
    await expect(get.call({ key: "desktopFontSize" })).resolves.toBe(1.25);
  });

  it("fails as a future, not at the call, when the stored value is not a number", async () => {
    const prefs = new InMemoryAppRepository();
    prefs.savePref("desktopFontSize", "large");
    // Deliberately not awaited here: a synchronous throw would end the test on this line instead
    // of reaching the rejection check below.
    const read = new GetFontSizeUseCase(prefs).call({ key: "desktopFontSize" });
    await expect(read).rejects.toThrow(/desktopFontSize/);
  });
});
