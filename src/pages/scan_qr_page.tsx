import { QRScannerProvider } from "../app/features/qr_scanner_provider";

/** Route "qr-scan" of the left navigator. */
export function ScanQRPage() {
  return <QRScannerProvider />;
}
