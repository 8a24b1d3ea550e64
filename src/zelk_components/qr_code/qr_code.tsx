import { create } from "qrcode";
import { type CSSProperties, useMemo } from "react";
import { useTranslation } from "react-i18next";
import refreshIcon from "../../../assets/icons/refresh.svg";
import "./qr_code.css";

export interface QRCodeProps {
  loading: boolean;
  expired: boolean;
  /** What the symbol holds; none draws no symbol. */
  data?: string;
  onRefresh: () => void;
}

/** The symbol as one path of unit squares, so neighbouring modules meet without gaps. */
function symbolPath(data: string): { size: number; path: string } {
  const { modules } = create(data, { errorCorrectionLevel: "L" });
  let path = "";
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) path += `M${col} ${row}h1v1h-1z`;
    }
  }
  return { size: modules.size, path };
}

/**
 * A white card with the QR symbol of `data`, and over it a spinner while loading and a refresh
 * button while expired; both can show at once over the old symbol.
 */
export function QRCode(props: QRCodeProps) {
  const { t } = useTranslation();
  const symbol = useMemo(() => (props.data ? symbolPath(props.data) : undefined), [props.data]);
  return (
    <div className="zelk-qr-code" data-testid="qr-code">
      {symbol && (
        <svg
          className="zelk-qr-code__symbol"
          viewBox={`0 0 ${symbol.size} ${symbol.size}`}
          shapeRendering="crispEdges"
          role="img"
          aria-label="QR code"
        >
          <path d={symbol.path} fill="#000" />
        </svg>
      )}
      {props.loading && (
        <span className="zelk-qr-code__spinner" role="progressbar" aria-label={t("loading")} />
      )}
      {props.expired && (
        <button
          type="button"
          className="zelk-qr-code__refresh"
          aria-label={t("tapToRefresh")}
          onClick={props.onRefresh}
        >
          <span
            className="zelk-qr-code__refresh-icon"
            style={{ "--zelk-refresh-icon": `url("${refreshIcon}")` } as CSSProperties}
          />
        </button>
      )}
    </div>
  );
}
