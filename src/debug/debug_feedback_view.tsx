/*
 * Renders a fixed page whose button label is looked up in the translations under the save key,
 * where sibling twins spell the label out.
 */
import { useTranslation } from "react-i18next";
import { ZelkAppBar } from "../zelk_components/common/zelk_app_bar";

/** The feedback screen's developer twin. */
export function DebugFeedbackView() {
  const { t } = useTranslation();
  return (
    <div className="zelk-settings-twin">
      <ZelkAppBar type="primary" />
      <p className="zelk-placeholder-page__name">DebugFeedbackView</p>
      <button type="button">{t("save")}</button>
    </div>
  );
}
