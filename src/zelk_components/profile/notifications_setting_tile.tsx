import { useTranslation } from "react-i18next";
import { SettingsIcon } from "./settings_icons";
import "./settings.css";

/** The red band shown while notifications are blocked, with the way to turn them on. */
export function NotificationsSettingTile(props: { onTurnOn: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="zelk-notifications-tile" data-testid="notifications-off-tile">
      <span className="zelk-notifications-tile__icon">
        <SettingsIcon name="bell" size={20} />
      </span>
      <span className="zelk-notifications-tile__title">{t("notificationsOff")}</span>
      <button type="button" className="zelk-notifications-tile__button" onClick={props.onTurnOn}>
        {t("turnOn")}
      </button>
    </div>
  );
}
