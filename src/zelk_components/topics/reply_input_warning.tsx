import { useTranslation } from "react-i18next";
import { TopicIcon } from "./topic_icons";

/** Stands in the reply composer's place where this member may not reply. */
export function ReplyInputWarning() {
  const { t } = useTranslation();
  return (
    <div className="zelk-restriction" data-testid="reply-warning">
      <span className="zelk-restriction__text">
        <TopicIcon name="eye" size={18} />
        {t("viewOnlyRepliesRestricted")}
      </span>
    </div>
  );
}
