import { useTranslation } from "react-i18next";

/** Someone is writing a reply in this topic: the text and three rising dots. */
export function ReplyingIndicator() {
  const { t } = useTranslation();
  return (
    <span className="zelk-replying" data-testid="replying-indicator">
      {t("someOneReplying")}
      <span className="zelk-replying__dots" aria-hidden="true">
        <span>.</span>
        <span>.</span>
        <span>.</span>
      </span>
    </span>
  );
}
