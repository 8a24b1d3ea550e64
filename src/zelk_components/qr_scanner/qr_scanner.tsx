import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { logger } from "../../platform/logger/logger";
import { QRScannerController } from "./qr_scanner_controller";
import "./qr_scanner.css";

export interface QRScannerProps {
  busy: boolean;
  /** Called with each text read while not busy; a frame with several symbols calls it for each. */
  onScan: (text: string) => void;
  /** The scanner's controller; the camera with the default settings unless given. */
  makeController?: () => QRScannerController;
}

function defaultController(): QRScannerController {
  return new QRScannerController({
    onError: (error) => logger.error("[QR SCANNER ERROR]", String(error)),
  });
}

/** The camera's picture, reporting the QR symbols it reads; a spinner over it while busy. */
export function QRScanner({ busy, onScan, makeController = defaultController }: QRScannerProps) {
  const { t } = useTranslation();
  const [controller] = useState(makeController);
  const video = useRef<HTMLVideoElement>(null);
  const latest = useRef({ busy, onScan });
  latest.current = { busy, onScan };

  useEffect(() => {
    void controller.start(video.current, (texts) => {
      for (const text of texts) {
        if (!latest.current.busy) latest.current.onScan(text);
      }
    });
    return () => controller.stop();
  }, [controller]);

  return (
    <div className="zelk-qr-scanner" data-testid="qr-scanner">
      <video ref={video} className="zelk-qr-scanner__preview" muted playsInline autoPlay />
      {busy && (
        <span className="zelk-qr-scanner__spinner" role="progressbar" aria-label={t("loading")} />
      )}
    </div>
  );
}
