/*
 * Shows a load failure with a retry button, announced to assistive technology through the alert
 * role.
 */
import type { CSSProperties } from "react";
import { useTranslation } from "react-i18next";
import refreshIcon from "../../../assets/icons/refresh.svg";
import "./zelk_common.css";

/** The placeholder of a list that failed to load; the message arrives translated. */
export function ListErrorBuilder(props: { message: string; onRetry: () => void }) {
  const { t } = useTranslation();
  // Used twice: as the button's accessible name and as the visible caption. The caption is hidden
  // from assistive technology so that the same words are not read out twice.
  const refresh = t("tapToRefresh");
  return (
    <div className="zelk-list-error" role="alert">
      <span>{props.message}</span>
      <button
        type="button"
        className="zelk-icon-button zelk-list-error__retry"
        aria-label={refresh}
        onClick={props.onRetry}
      >
        <span
          className="zelk-list-error__icon"
          style={{ "--zelk-refresh-icon": `url("${refreshIcon}")` } as CSSProperties}
        />
      </button>
      <span aria-hidden="true">{refresh}</span>
    </div>
  );
}
