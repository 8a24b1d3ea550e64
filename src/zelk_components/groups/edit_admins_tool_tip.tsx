import { useTranslation } from "react-i18next";

/** The framed note over the admins list. */
export function EditAdminsToolTip() {
  const { t } = useTranslation();
  return (
    <div className="zelk-admins-tooltip" data-testid="edit-admins-tooltip">
      <strong>{t("editAdminsTooltip")}</strong>
      <span>{t("editAdminsTooltipBody")}</span>
    </div>
  );
}
