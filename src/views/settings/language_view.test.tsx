/*
 * Checks the language screen with real notifiers over an in-memory store, where the screen's own
 * model and the root view's model are separate objects. One test covers the starting choice, the
 * other follows a click through the visible texts, the stored preference and the root model. The
 * translation language is shared by the whole module, so it is set back after each test.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { LanguageNotifier, LanguageNotifierContext } from "../../app/features/language_notifier";
import { PageLanguageNotifierContext } from "../../app/features/page_language_notifier_context";
import { setTranslationLanguage, setupTranslations, tr } from "../../app/utils/translation_loader";
import { InMemoryAppRepository } from "../../domain_layer/testing/in_memory_app_repository";
import { AppPrefsUseCase } from "../../domain_layer/use_cases/app_prefs_use_case";
import { NotifierProvider } from "../../platform/view_model/notifier_provider";
import { LanguageView } from "./language_view";

/**
 * Both models share one preference store but start from different languages: root always from
 * "en-US", page from the given device language. The difference shows which model the screen
 * follows.
 */
function renderView(prefs: InMemoryAppRepository, deviceLanguage: string) {
  setupTranslations("en");
  const root = new LanguageNotifier("en-US", new AppPrefsUseCase(prefs));
  const page = new LanguageNotifier(deviceLanguage, new AppPrefsUseCase(prefs));
  render(
    <NotifierProvider of={LanguageNotifierContext} value={root}>
      <NotifierProvider of={PageLanguageNotifierContext} value={page}>
        <LanguageView />
      </NotifierProvider>
    </NotifierProvider>,
  );
  // Queries the document on each call, so checks made after a click see the current radio buttons.
  const radios = () => screen.getAllByRole("radio") as HTMLInputElement[];
  return { root, page, radios };
}

// The second test leaves the texts in Spanish; without this reset, that would leak into whatever
// runs next.
afterEach(async () => {
  await setTranslationLanguage("en");
});

describe("LanguageView", () => {
  // The device reports "es" and the store is empty, yet "en" has to be the checked one.
  it("marks English when nothing is stored, whatever the device's language", () => {
    const { radios } = renderView(new InMemoryAppRepository(), "es");
    expect(radios().map((r) => [r.value, r.checked])).toEqual([
      ["en", true],
      ["es", false],
    ]);
  });

  it("switches the texts at once, stores the choice and tells the root view's model", async () => {
    const prefs = new InMemoryAppRepository();
    const { root, radios } = renderView(prefs, "en");
    fireEvent.click(radios()[1]);
    // Switching the texts is asynchronous, so the test waits for the Spanish title before checking
    // anything else.
    await screen.findByText(tr("languageViewTitle", { lng: "es" }));
    expect(radios()[1].checked).toBe(true);
    expect(prefs.getPref("language", "string")).toBe("es");
    // Root is a different object from the page's model, so this passes only if the screen updates
    // it explicitly.
    expect(root.language).toBe("es");
  });
});
