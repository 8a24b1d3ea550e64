/*
 * Checks the settings screen with a real navigation service, an in-memory preference store and a
 * fake user notifier. setup wires these together, renders the screen and returns them, so a test
 * acts on the page and then reads the navigator, the spies or the stored preference. The cases
 * cover the starting rating, the delayed permission check and the release of the slider.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Observable } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { leftNavigatorId } from "../../app/app/navigator_ids";
import { NestedFeedbackPageArguments } from "../../app/app/route_arguments/nested_feedback_page_arguments";
import { RouteTable } from "../../app/app/route_table";
import { SettingsNotifier, SettingsNotifierContext } from "../../app/features/settings_notifier";
import {
  type NotificationPermissionState,
  type UserNotifier,
  UserNotifierContext,
} from "../../app/features/user_notifier";
import { setupTranslations, tr } from "../../app/utils/translation_loader";
import { InMemoryAppRepository } from "../../domain_layer/testing/in_memory_app_repository";
import { DialogService } from "../../platform/dialogs/dialog_service";
import { LocatorContext } from "../../platform/locator/locator_context";
import { ServiceLocator } from "../../platform/locator/service_locator";
import { NavigationService } from "../../platform/navigation/navigation_service";
import { ChangeNotifier } from "../../platform/view_model/change_notifier";
import { NotifierProvider } from "../../platform/view_model/notifier_provider";
import { permissionRecheckMs, SettingsView } from "./settings_view";

/** The parts of the user model the screen reads, with a permission the test sets. */
class FakeUserNotifier extends ChangeNotifier {
  permission: NotificationPermissionState = "granted";
  user = undefined;
  openDeviceAppSettings = vi.fn(async () => {});
  refreshPermissions = vi.fn(async () => {});
  dismissAvatarPulse = vi.fn(async () => {});
  /**
   * The permission is read at subscription, and the value and completion arrive synchronously, so
   * the tests need no waiting for it.
   */
  checkNotificationPermissions() {
    return new Observable<NotificationPermissionState>((s) => {
      s.next(this.permission);
      s.complete();
    });
  }
}

function setup(options: { permission?: NotificationPermissionState; rating?: string } = {}) {
  const navigation = new NavigationService();
  // The feedback route must exist in the table, since the last test navigates to it by name and
  // reads it from the top of this navigator.
  navigation.setRouter(
    leftNavigatorId,
    new RouteTable("left", [
      { name: "", kind: "material", render: () => null },
      { name: "settings", kind: "material", render: () => null },
      { name: "feedback", kind: "material", render: () => null },
    ]),
    "",
  );
  const locator = new ServiceLocator();
  locator.registerSingleton(NavigationService, navigation);
  locator.registerSingleton(DialogService, new DialogService());
  const user = new FakeUserNotifier();
  user.permission = options.permission ?? "granted";
  const prefs = new InMemoryAppRepository();
  // Stored before the render, because SettingsNotifier is created from these preferences once the
  // tree renders. Without a rating the key stays absent, which is the case for the default of 5.
  if (options.rating !== undefined) prefs.savePref("npsRating", options.rating);
  render(
    <LocatorContext.Provider value={locator}>
      <NotifierProvider of={UserNotifierContext} value={user as unknown as UserNotifier}>
        <NotifierProvider of={SettingsNotifierContext} create={() => new SettingsNotifier(prefs)}>
          <SettingsView />
        </NotifierProvider>
      </NotifierProvider>
    </LocatorContext.Provider>,
  );
  return { navigation, user, prefs };
}

beforeEach(() => {
  setupTranslations("en");
});
// Restored after every test, so fake timers do not leak into the next one even if an expectation
// failed.
afterEach(() => {
  vi.useRealTimers();
});

describe("SettingsView", () => {
  it.each([
    [undefined, "5"],
    ["9", "9"],
  ])("starts the rating at the stored %s (else 5); no scanner entry on a desktop", (rating, at) => {
    setup({ rating });
    expect((screen.getByRole("slider") as HTMLInputElement).value).toBe(at);
    expect(screen.queryByTestId("settings-qr-scanner")).toBeNull();
    expect(screen.queryByTestId("notifications-off-tile")).toBeNull();
  });

  it("turn-on opens the settings and asks again 7 s later", () => {
    // Must come before the click, or the recheck would be set on the real clock.
    vi.useFakeTimers();
    const { user } = setup({ permission: "denied" });
    fireEvent.click(screen.getByRole("button", { name: tr("turnOn") }));
    expect(user.openDeviceAppSettings).toHaveBeenCalledOnce();
    // Advances to 6999 ms, where nothing may have happened yet; one more millisecond reaches 7000
    // and fires the check.
    act(() => vi.advanceTimersByTime(permissionRecheckMs - 1));
    expect(user.refreshPermissions).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(user.refreshPermissions).toHaveBeenCalledOnce();
  });

  it("a release at 8 stores it and opens the feedback screen with that rating", () => {
    const { navigation, prefs } = setup();
    const slider = screen.getByRole("slider");
    fireEvent.input(slider, { target: { value: "8" } });
    // The native change event marks the release, after the input event moved the value. A rating
    // of 8 takes the path without a dialog, so onRating reaches the navigation with no await and
    // the next line can read it at once.
    slider.dispatchEvent(new Event("change"));
    const top = navigation.navigator(leftNavigatorId).top?.settings;
    expect(top?.name).toBe("feedback");
    expect(top?.arguments).toEqual(new NestedFeedbackPageArguments({ rating: 8, isMain: false }));
    expect(prefs.getPref("npsRating", "string")).toBe("8");
  });
});
