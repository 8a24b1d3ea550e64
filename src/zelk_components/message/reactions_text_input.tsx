import { useTranslation } from "react-i18next";

/** Looks like a search field; any tap opens the emoji sheet, where the search happens. */
export function ReactionsTextInput(props: { onTap: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="zelk-reactions-search">
      <input
        className="zelk-reactions-search__field"
        type="search"
        readOnly
        placeholder={t("searchReactions")}
        aria-label={t("searchReactions")}
        onClick={props.onTap}
        onFocus={props.onTap}
      />
      <button
        type="button"
        className="zelk-reactions-search__button"
        aria-label={t("searchEmojis")}
        onClick={props.onTap}
      >
        ☺
      </button>
    </div>
  );
}
