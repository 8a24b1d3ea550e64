/*
 * Renders the translated "startNewTopic" text in one block, without props or state.
 */
import { useTranslation } from "react-i18next";

export function EmptyListBuilder() {
  const { t } = useTranslation();
  return <div className="zelk-topics-empty">{t("startNewTopic")}</div>;
}
