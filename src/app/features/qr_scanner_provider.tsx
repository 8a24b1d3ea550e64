/*
 * Builds the QR scan screen together with its notifier. The provider passes makeNotifier to
 * NotifierProvider as a factory, and the notifier gets its services from the global locator, plus
 * two small callbacks for messages and navigation. The scan view and its debug twin are both
 * placed inside the provider, so they share one notifier context.
 */
import { DebugScanQRView } from "../../debug/debug_scan_qr_view";
import { DebuggableView } from "../../debug/debuggable_view";
import { SendQRCodeUseCase } from "../../domain_layer/use_cases/send_qr_code_use_case";
import { DialogService } from "../../platform/dialogs/dialog_service";
import { locator } from "../../platform/locator/service_locator";
import { Logger } from "../../platform/logger/logger";
import { NavigationService } from "../../platform/navigation/navigation_service";
import { SnackbarService } from "../../platform/snack_bar/snack_bar_service";
import { NotifierProvider } from "../../platform/view_model/notifier_provider";
import { ScanQRView } from "../../views/qr_scan/scan_qr_view";
import { leftNavigatorId } from "../app/navigator_ids";
import { CrashReporter, IAuthRepository } from "../di/service_tokens";
import { RemoteConfigService } from "../infrastructure/remote_config/remote_config_service";
import { QRScannerNotifier, QRScannerNotifierContext } from "./qr_scanner_notifier";

function makeNotifier(): QRScannerNotifier {
  return new QRScannerNotifier({
    sendQRCode: new SendQRCodeUseCase(locator.get(IAuthRepository)),
    remoteConfig: locator.get(RemoteConfigService),
    dialogs: locator.get(DialogService),
    // The snackbar service is looked up at each message, not when the notifier is built; void
    // drops the result, so nothing waits for the snackbar.
    showPlainSnack: (message) => void locator.get(SnackbarService).showSnackbar({ message }),
    logger: locator.get(Logger),
    crashReporter: locator.get(CrashReporter),
    // The first argument is left undefined so that the navigator id lands in the second.
    goBack: () => void locator.get(NavigationService).back(undefined, leftNavigatorId),
  });
}

/** The QR scan screen's holder: one notifier per screen, disposed with it. */
export function QRScannerProvider() {
  return (
    <NotifierProvider of={QRScannerNotifierContext} create={makeNotifier}>
      <DebuggableView screen={<ScanQRView />} twin={DebugScanQRView} />
    </NotifierProvider>
  );
}
