/*
 * Asks for the camera when it opens and shows what the answer allows: the scanner, a button to the
 * device settings, or a button that asks again. The permission answer is held in local state,
 * while sending a scanned code, the busy flag and the coming-soon notice belong to the scanner
 * notifier, whose changes redraw the screen. The camera square is sized from the current viewport
 * on each render.
 */
import { type ReactNode, useContext, useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { leftNavigatorId } from "../../app/app/navigator_ids";
import { NavigatorNotifier } from "../../app/features/navigator_notifier";
import { QRScannerNotifierContext } from "../../app/features/qr_scanner_notifier";
import { UserNotifierContext } from "../../app/features/user_notifier";
import { Camera, type CameraPermission } from "../../platform/device/camera";
import { useViewportSize } from "../../platform/device/use_viewport_size";
import { useLocator } from "../../platform/locator/locator_context";
import { NavigationService } from "../../platform/navigation/navigation_service";
import { useWatchNotifier } from "../../platform/view_model/notifier_provider";
import { ZelkAppBar } from "../../zelk_components/common/zelk_app_bar";
import { ZelkTooltip } from "../../zelk_components/common/zelk_tooltip";
import { QRScanner } from "../../zelk_components/qr_scanner/qr_scanner";
import "./scan_qr_view.css";

/** A phone-sized screen gets a larger share of its width for the camera. */
function squareSide(width: number, height: number): number {
  // The shorter side decides: 390 by 844 counts as phone-sized and gives 390 / 1.5 = 260, while
  // 1024 by 768 does not and gives 768 / 2 = 384.
  const phoneSized = width <= height ? width <= 599 : height <= 599;
  return phoneSized ? width / 1.5 : Math.min(width, height) / 2;
}

/** The phone's scan screen: a camera that reads a browser's sign-in code. */
export function ScanQRView({
  camera = Camera,
}: {
  /**
   * Narrowed to the one method used here, so a caller can pass a small object with its own
   * answers.
   */
  camera?: Pick<typeof Camera, "requestPermission">;
}) {
  const { t } = useTranslation();
  const locator = useLocator();
  const notifier = useWatchNotifier(QRScannerNotifierContext);
  const userNotifier = useContext(UserNotifierContext.context);
  const { width, height } = useViewportSize();
  // Undefined means no answer has come yet. None of the branches below match it, so the box stays
  // empty and no button flashes up while the request is pending.
  const [permission, setPermission] = useState<CameraPermission | undefined>();

  const requestPermission = () => {
    void camera.requestPermission().then(setPermission);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked once when the screen opens
  useEffect(requestPermission, []);

  const back = () => {
    const navigation = locator.get(NavigationService);
    // Pops the left stack when it has something to go back to. Otherwise this screen is the bottom
    // of that stack, and the left navigator is brought into view instead.
    if (navigation.canGoBack(leftNavigatorId)) navigation.back(undefined, leftNavigatorId);
    else locator.get(NavigatorNotifier).showLeftNavigator();
  };

  let cameraBox: ReactNode = null;
  if (permission === "granted") {
    // The busy flag is handed to the scanner so it can tell that a code is still being sent.
    cameraBox = (
      <QRScanner busy={notifier.isBusy} onScan={(code) => void notifier.sendQRCode(code)} />
    );
  } else if (permission === "denied") {
    // A refusal leads to the device settings instead of another request. Without a user notifier
    // in context the click does nothing.
    cameraBox = (
      <button
        type="button"
        className="scan-qr-view__permission"
        onClick={() => void userNotifier?.openDeviceAppSettings()}
      >
        OPEN SETTINGS
      </button>
    );
  } else if (permission === "prompt") {
    // Runs the same request as on opening; its answer replaces the state and so swaps this button
    // for the scanner or the settings button.
    cameraBox = (
      <button type="button" className="scan-qr-view__permission" onClick={requestPermission}>
        GIVE PERMISSION
      </button>
    );
  }

  const side = squareSide(width, height);
  return (
    <div className="scan-qr-view" data-testid="scan-qr-view">
      <ZelkAppBar type="secondary" title={t("scanQRTitle")} onBack={back} />
      <div className="scan-qr-view__body">
        <ZelkTooltip>
          <span className="scan-qr-view__hint">
            <span>{t("scanQRTooltipTitle")}</span>
            <span className="scan-qr-view__hint--tall">{`\n${t("scanQRTooltip")}`}</span>
            <span className="scan-qr-view__hint--light">{t("scanQROpenBrowser")}</span>
            <span>{`\n${t("scanQRTooltip2")}`}</span>
            <span className="scan-qr-view__hint--light">{t("scanQRGroup")}</span>
            {notifier.isComingSoon && (
              <>
                <span className="scan-qr-view__hint--bold">{t("comingSoonQR")}</span>
                <span className="scan-qr-view__hint--light">{t("comingSoonQRDesc")}</span>
              </>
            )}
          </span>
        </ZelkTooltip>
        <div className="scan-qr-view__camera-area">
          <div className="scan-qr-view__camera" style={{ width: side, height: side }}>
            {cameraBox}
          </div>
        </div>
      </div>
    </div>
  );
}
