import { useTranslation } from "react-i18next";

/** Stands in the reply composer's place once the topic is closed. */
export function MarkedAsClosedWarning(props: { name: string }) {
  const { t } = useTranslation();
  return (
    <div className="zelk-restriction" data-testid="closed-warning">
      <span className="zelk-restriction__text">
        {t("markedAsClosed")} {props.name}
      </span>
    </div>
  );
}
