/*
 * Maps the group's permission setting to an icon and a translated sentence; the caller decides
 * beforehand whether this member is restricted at all.
 */
import { useTranslation } from "react-i18next";
import { GroupMemberPermissions } from "../../domain_layer/models/group_member_permissions";
import { TopicIcon } from "./topic_icons";

/** Why a member cannot start topics here: reply-only or view-only; nothing for other settings. */
export function IndicatorTextBuilder(props: { memberPermissions: string }) {
  const { t } = useTranslation();
  if (props.memberPermissions === GroupMemberPermissions.replyOnly) {
    return (
      <span className="zelk-restriction__text">
        <TopicIcon name="reply" size={18} />
        {t("replyTopicsRestricted")}
      </span>
    );
  }
  if (props.memberPermissions === GroupMemberPermissions.readOnly) {
    return (
      <span className="zelk-restriction__text">
        <TopicIcon name="eye" size={18} />
        {t("viewOnlyTopicsRestricted")}
      </span>
    );
  }
  // BottomMessageBuilder still draws its surrounding band in this case, only with nothing inside.
  return null;
}
