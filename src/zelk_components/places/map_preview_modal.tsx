/*
 * Shows a position on a small map above four rows: one for a fixed place and three for live shares
 * of different lengths. The coordinates are first brought into range for the map. A tap on a row
 * only reports the choice through onSelected; nothing is sent or closed here.
 */
import { useTranslation } from "react-i18next";
import { useTheme } from "../../common/build_context_ext";
import { ActionTile } from "../common/action_tile";
import { ZelkDivider } from "../common/zelk_divider";
import { ZelkTile } from "../common/zelk_tile";
import { LeafletMapView } from "./leaflet_map_view";
import { placeIcons } from "./place_icons";
import "./places.css";

/**
 * The number carries its own unit: 15 means minutes, 1 and 8 mean hours. liveShareApplies accepts
 * exactly these values, so a new choice has to be added there as well.
 */
export type LiveDuration = 15 | 1 | 8;

/** Latitude held to the poles and longitude brought round into −180…180. */
export function mapCenter(lat: number, long: number): { lat: number; long: number } {
  // The second remainder is needed because % keeps the sign in JavaScript. For -190: -10 % 360 is
  // -10, plus 360 is 350, minus 180 gives 170. For 190 the result is -170, and exactly 180 becomes
  // -180.
  const wrapped = ((((long + 180) % 360) + 360) % 360) - 180;
  // Latitude is clamped, not wrapped: 95 becomes 90.
  return { lat: Math.min(90, Math.max(-90, lat)), long: wrapped };
}

/** Where the person is on a map, and the choice of a fixed place or a live one. */
export function MapPreviewModal(props: {
  lat: number;
  long: number;
  /**
   * The duration is null exactly when live is false.
   */
  onSelected: (live: boolean, duration: LiveDuration | null) => void;
}) {
  const { t } = useTranslation();
  const dark = useTheme().isDark;
  const center = mapCenter(props.lat, props.long);
  return (
    <div className="zelk-map-preview" data-testid="map-preview">
      <div className="zelk-map-preview__map">
        <LeafletMapView lat={center.lat} long={center.long} zoom={12} dark={dark} />
      </div>
      <ActionTile
        title={t("staticLocation")}
        svgIcon={placeIcons.pin}
        isFirst
        isLast
        onTap={() => props.onSelected(false, null)}
      />
      <ZelkDivider />
      <ZelkTile type="action" title={t("liveLocation")} />
      <ActionTile
        title={t("duration15")}
        svgIcon={placeIcons.clock}
        isFirst
        onTap={() => props.onSelected(true, 15)}
      />
      <ActionTile
        title={t("duration1")}
        svgIcon={placeIcons.clock}
        onTap={() => props.onSelected(true, 1)}
      />
      <ActionTile
        title={t("duration8")}
        svgIcon={placeIcons.clock}
        isLast
        onTap={() => props.onSelected(true, 8)}
      />
    </div>
  );
}
