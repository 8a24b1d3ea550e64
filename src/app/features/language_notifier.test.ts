/*
 * Checks that the language model takes its start value from the preferences and writes a new
 * choice back, with an in-memory repository as the storage.
 */
import { describe, expect, it } from "vitest";
import { InMemoryAppRepository } from "../../domain_layer/testing/in_memory_app_repository";
import { AppPrefsUseCase } from "../../domain_layer/use_cases/app_prefs_use_case";
import { LanguageNotifier } from "./language_notifier";

describe("LanguageNotifier", () => {
  it("starts on the stored language, else English whatever the device says", () => {
    const prefs = new InMemoryAppRepository();
    expect(new LanguageNotifier("es-ES", new AppPrefsUseCase(prefs)).language).toBe("en");
    // The first notifier read its preference in the constructor, so the value saved here shows in
    // the one built next.
    prefs.savePref("language", "es");
    const notifier = new LanguageNotifier("en-US", new AppPrefsUseCase(prefs));
    expect(notifier.language).toBe("es");
    expect(notifier.deviceLanguage).toBe("en-US");
    // Map keys keep their insertion order, so this also fixes the order of the languages.
    expect([...notifier.languages.keys()]).toEqual(["en", "es"]);
  });

  it("stores a new language and notifies", () => {
    const prefs = new InMemoryAppRepository();
    const notifier = new LanguageNotifier("en", new AppPrefsUseCase(prefs));
    let notified = 0;
    notifier.addListener(() => notified++);
    notifier.updateLanguage("es");
    expect(notifier.language).toBe("es");
    expect(prefs.getPref("language", "string")).toBe("es");
    expect(notified).toBeGreaterThan(0);
  });
});
