/*
 * Offers two choices, send or later, both of which go through the same close-then-act wrapper; the
 * dialog holds no state of its own.
 */
import { useTranslation } from "react-i18next";
import "./home_kit.css";

/** After a "not really": offers to send feedback. Closes before it runs the chosen action. */
export function AskFeedbackDialog(props: {
  close: () => void;
  onSend: () => void;
  onLater: () => void;
}) {
  const { t } = useTranslation();
  // Builds a click handler for an action. The order matters: closing first means that a dialog
  // opened by the action is not the one that close then dismisses.
  const then = (action: () => void) => () => {
    props.close();
    action();
  };
  return (
    <div className="zelk-review-dialog" role="dialog" aria-label={t("bummer")}>
      <p className="zelk-review-dialog__question">{t("bummer")}</p>
      <p className="zelk-review-dialog__text">{t("leaveFeedback")}</p>
      <button
        type="button"
        className="zelk-review-dialog__line zelk-review-dialog__line--send"
        onClick={then(props.onSend)}
      >
        {t("sendFeedback")}
      </button>
      <button type="button" className="zelk-review-dialog__line" onClick={then(props.onLater)}>
        {t("maybeLater")}
      </button>
    </div>
  );
}
