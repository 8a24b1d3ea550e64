/*
 * Draws an icon-only button that takes its accessible name from the translated label and hands
 * clicks straight to the caller's action, keeping no state.
 */
import { useTranslation } from "react-i18next";
import { TopicIcon } from "./topic_icons";

/** The floating create-topic button; disabled without an action. */
export function NewTopicButton(props: { onPressed?: () => void }) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className="zelk-new-topic-button"
      aria-label={t("createTopic")}
      disabled={!props.onPressed}
      onClick={props.onPressed}
      data-testid="new-topic-button"
    >
      <TopicIcon name="plus" size={28} />
    </button>
  );
}
