/*
 * Checks how the scan screen reacts to each camera permission answer, using a scripted camera in
 * place of a real one. The mount helper builds the services the screen looks up, renders it inside
 * its providers and returns the two spies the tests inspect. Rendering already triggers the first
 * permission request, so the first scripted answer is used up before a test clicks anything.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { NavigatorNotifier } from "../../app/features/navigator_notifier";
import {
  QRScannerNotifier,
  QRScannerNotifierContext,
} from "../../app/features/qr_scanner_notifier";
import type { UserNotifier } from "../../app/features/user_notifier";
import { UserNotifierContext } from "../../app/features/user_notifier";
import { setupTranslations } from "../../app/utils/translation_loader";
import type { CameraPermission } from "../../platform/device/camera";
import { DialogService } from "../../platform/dialogs/dialog_service";
import { LocatorContext } from "../../platform/locator/locator_context";
import { ServiceLocator } from "../../platform/locator/service_locator";
import { Logger } from "../../platform/logger/logger";
import { NavigationService } from "../../platform/navigation/navigation_service";
import { NotifierProvider } from "../../platform/view_model/notifier_provider";
import { ScanQRView } from "./scan_qr_view";

// Vitest hoists this call above the imports, so the screen receives the stub. The word "camera" is
// the text the tests look for to tell whether the scanner is on show.
vi.mock("../../zelk_components/qr_scanner/qr_scanner", () => ({
  QRScanner: () => <p>camera</p>,
}));
setupTranslations("en");

function mount(answers: CameraPermission[]) {
  // Each request takes the next answer off the array, which is changed in place; once it is empty,
  // further requests get "prompt".
  const requestPermission = vi.fn(async () => answers.shift() ?? "prompt");
  const openSettings = vi.fn(async () => {});
  const locator = new ServiceLocator();
  locator.registerSingleton(NavigationService, new NavigationService());
  locator.registerSingleton(NavigatorNotifier, new NavigatorNotifier());
  const notifier = new QRScannerNotifier({
    sendQRCode: { call: async () => {} },
    remoteConfig: { getBool: async () => false },
    dialogs: new DialogService(),
    showPlainSnack: () => {},
    logger: new Logger({ write: () => {} }),
    crashReporter: { recordError: () => {} },
    goBack: () => {},
  });
  // The cast lets a single method stand for the whole notifier, so a test that makes the screen
  // use another member has to add it here.
  const users = { openDeviceAppSettings: openSettings } as unknown as UserNotifier;
  render(
    <LocatorContext.Provider value={locator}>
      <UserNotifierContext.context.Provider value={users}>
        <NotifierProvider of={QRScannerNotifierContext} value={notifier}>
          <ScanQRView camera={{ requestPermission }} />
        </NotifierProvider>
      </UserNotifierContext.context.Provider>
    </LocatorContext.Provider>,
  );
  return { requestPermission, openSettings };
}

describe("ScanQRView", () => {
  it("shows only the settings button for a refused camera, which opens the settings", async () => {
    const t = mount(["denied"]);
    const open = await screen.findByRole("button", { name: "OPEN SETTINGS" });
    // The awaited button proves the answer has been rendered, so absence can be checked at once;
    // before that, these checks would pass on an empty box.
    expect(screen.queryByRole("button", { name: "GIVE PERMISSION" })).toBeNull();
    expect(screen.queryByText("camera")).toBeNull();
    fireEvent.click(open);
    expect(t.openSettings).toHaveBeenCalledTimes(1);
  });

  it("asks again from GIVE PERMISSION, and shows the camera once it is allowed", async () => {
    const t = mount(["prompt", "granted"]);
    const give = await screen.findByRole("button", { name: "GIVE PERMISSION" });
    expect(t.requestPermission).toHaveBeenCalledTimes(1);
    // The async act waits for the second answer's promise and the state update that follows it.
    await act(async () => fireEvent.click(give));
    expect(await screen.findByText("camera")).toBeTruthy();
    expect(t.requestPermission).toHaveBeenCalledTimes(2);
  });
});
