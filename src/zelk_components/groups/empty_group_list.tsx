/*
 * Shows two translated paragraphs, the second turned into text spans with the primary colour
 * passed in as a style.
 */
import { useTranslation } from "react-i18next";
import { renderTextSpans, toTextSpan } from "../../app/utils/to_text_span";
import "./groups.css";

/** What a user who belongs to no group sees. */
export function EmptyGroupList() {
  const { t } = useTranslation();
  return (
    <div className="zelk-empty-group-list" data-testid="empty-group-list">
      <p>{t("emptyGroupsMessage")}</p>
      <p>
        {renderTextSpans(
          toTextSpan({}, { color: "var(--zelk-primary)" }, t("emptyGroupMessageStarted")),
        )}
      </p>
    </div>
  );
}
