import { useTranslation } from "react-i18next";
import "./home_kit.css";

/**
 * "Are you enjoying the app?" with two answers and a line for later. Each answer closes the
 * dialog first (`close`), then runs its action, so an action may open the next dialog.
 */
export function EnjoyingZelkDialog(props: {
  close: () => void;
  onYes: () => void;
  onNotReally: () => void;
  onLater: () => void;
}) {
  const { t } = useTranslation();
  const then = (action: () => void) => () => {
    props.close();
    action();
  };
  return (
    <div className="zelk-review-dialog" role="dialog" aria-label={t("enjoyingZelkShort")}>
      <p className="zelk-review-dialog__question">{t("enjoyingZelkShort")}</p>
      <div className="zelk-review-dialog__answers">
        <button
          type="button"
          className="zelk-review-dialog__answer zelk-review-dialog__answer--no"
          onClick={then(props.onNotReally)}
        >
          <span className="zelk-review-dialog__emoji">🙁</span>
          <span>{t("notReally")}</span>
        </button>
        <button
          type="button"
          className="zelk-review-dialog__answer zelk-review-dialog__answer--yes"
          onClick={then(props.onYes)}
        >
          <span className="zelk-review-dialog__emoji">🤗</span>
          <span>{t("yes")}</span>
        </button>
      </div>
      <button type="button" className="zelk-review-dialog__line" onClick={then(props.onLater)}>
        {t("remindLater")}
      </button>
    </div>
  );
}
