import { QRScannerNotifierContext } from "../app/features/qr_scanner_notifier";
import { useWatchNotifier } from "../platform/view_model/notifier_provider";

/** The scan screen's bare developer twin; its fixed code fails the code check like any other. */
export function DebugScanQRView() {
  const notifier = useWatchNotifier(QRScannerNotifierContext);
  return (
    <div className="debug-view">
      {notifier.isBusy && <span role="progressbar" />}
      <button type="button" onClick={() => void notifier.sendQRCode("test_qr_code")}>
        generate qr code & call scanQrCode
      </button>
    </div>
  );
}
