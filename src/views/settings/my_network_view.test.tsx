/*
 * Tests that the network screen's caption folds and that its state outlives the screen.
 * Preferences go through the real data source into localStorage, while the network side is stubbed
 * to yield nobody. Each call to open builds fresh notifiers and renders the screen again, so
 * localStorage is the only thing that carries the caption's state from one visit to the next.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { AppSmsInvitation } from "../../app/features/app_sms_invitation";
import { NetworkNotifier, NetworkNotifierContext } from "../../app/features/network_notifier";
import { ThemeNotifier, ThemeNotifierContext } from "../../app/features/theme_notifier";
import { setupTranslations, tr } from "../../app/utils/translation_loader";
import { SharedPrefsDataSource } from "../../data_layer/local/shared_prefs_data_source";
import { RelatedUsers } from "../../domain_layer/models/related_users";
import type { IAppRepository } from "../../domain_layer/repositories/i_app_repository";
import type { IAuthRepository } from "../../domain_layer/repositories/i_auth_repository";
import type { IDmRepository } from "../../domain_layer/repositories/i_dm_repository";
import type { PrefType, PrefValue } from "../../domain_layer/repositories/pref_type";
import { AppPrefsUseCase } from "../../domain_layer/use_cases/app_prefs_use_case";
import { GetFontSizeUseCase } from "../../domain_layer/use_cases/get_font_size_use_case";
import { SaveFontSizeUseCase } from "../../domain_layer/use_cases/save_font_size_use_case";
import { LocatorContext } from "../../platform/locator/locator_context";
import { ServiceLocator } from "../../platform/locator/service_locator";
import { NotifierProvider } from "../../platform/view_model/notifier_provider";
import { MyNetworkView } from "./my_network_view";

/**
 * Joins the repository interface to the browser's storage, so a value saved by one instance can be
 * read by the next one. An in-memory store would lose it between the two visits.
 */
class LocalPrefs implements IAppRepository {
  readonly source = new SharedPrefsDataSource(localStorage);
  getPref<T extends PrefType>(key: string, type: T) {
    return this.source.getValue(key, type);
  }
  savePref(key: string, value: PrefValue, type?: PrefType): void {
    this.source.saveValue(key, value, type);
  }
  remove(key: string): void {
    void this.source.remove(key);
  }
  clear(): void {
    this.source.clear();
  }
}

beforeAll(() => {
  setupTranslations("en");
});

// Gives each test an unset caption state. It does not run between the two visits inside a test,
// where the stored value has to survive.
beforeEach(() => localStorage.clear());

/**
 * Simulates one visit to the screen. The caller must unmount the earlier view before calling it
 * again, or two captions would be present and the lookup by test id would fail.
 */
async function open() {
  const prefs = new LocalPrefs();
  const theme = new ThemeNotifier({
    prefs: new AppPrefsUseCase(prefs),
    saveFontSize: new SaveFontSizeUseCase(prefs),
    getFontSize: new GetFontSizeUseCase(prefs),
  });
  // The theme model finishes its own asynchronous setup before anything is rendered, so the screen
  // does not start from a half-prepared model.
  await theme.ready;
  // No related users, a refused contacts permission and an empty contact list together lead to the
  // empty network text. The invitation is a bare object, so the test must not take a path that
  // calls one of its methods.
  const network = new NetworkNotifier({
    dmRepository: { getRelatedUsers: async () => RelatedUsers.empty() } as unknown as IDmRepository,
    authRepository: { getUserId: () => "ann" } as unknown as IAuthRepository,
    contacts: { requestPermission: async () => false, getContacts: async () => [] },
    invitation: {} as AppSmsInvitation,
  });
  // The locator has nothing registered; it is there only to satisfy the context.
  const view = render(
    <LocatorContext.Provider value={new ServiceLocator()}>
      <NotifierProvider of={ThemeNotifierContext} value={theme}>
        <NotifierProvider of={NetworkNotifierContext} value={network}>
          <MyNetworkView />
        </NotifierProvider>
      </NotifierProvider>
    </LocatorContext.Provider>,
  );
  // Waits until the stubbed loading has settled into the empty state, so callers can check the
  // caption at once.
  await screen.findByText(tr("emptyNetwork"));
  return view;
}

describe("the my-network screen", () => {
  it("collapses its caption to SEE MORE on a tap, and opens collapsed next time", async () => {
    const first = await open();
    const caption = screen.getByTestId("network-caption");
    // With nothing stored, the caption starts open.
    expect(caption.getAttribute("aria-expanded")).toBe("true");
    expect(caption.textContent).toContain(tr("seeLess").toUpperCase());
    fireEvent.click(caption);
    expect(caption.getAttribute("aria-expanded")).toBe("false");
    expect(caption.textContent).toContain(tr("seeMore").toUpperCase());
    // The folded height follows the font scale: 90px at the fallback scale of 1, and 135px if the
    // scale were 1.5.
    expect(caption.style.height).toBe("calc(90px * var(--zelk-font-scale, 1))");
    first.unmount();

    // New models and a new render, so a folded caption here can only come from what the first
    // visit stored.
    await open();
    const again = screen.getByTestId("network-caption");
    expect(again.getAttribute("aria-expanded")).toBe("false");
    fireEvent.click(again);
    expect(again.getAttribute("aria-expanded")).toBe("true");
    // Opening it again must also be saved, not just folding it. The check looks for "true" within
    // the stored text and so does not depend on the exact storage format.
    expect(localStorage.getItem("zelk.prefs.networkExpandedState")).toContain("true");
  });
});
