/*
 * Draws the network text as one large button whose open state lives in the theme notifier, so a
 * tap changes the notifier and its notification redraws the caption.
 */
import { useTranslation } from "react-i18next";
import { ThemeNotifierContext } from "../../app/features/theme_notifier";
import { renderTextSpans, toTextSpan } from "../../app/utils/to_text_span";
import { useWatchNotifier } from "../../platform/view_model/notifier_provider";

const normal = { fontSize: 14 };
const bold = { fontSize: 14, fontWeight: 700 };

/** What the network is; collapsed to four lines, a tap anywhere opens or closes it for good. */
export function NetworkCaption() {
  const { t } = useTranslation();
  const theme = useWatchNotifier(ThemeNotifierContext);
  // Just an explicit false collapses the text; an undefined state counts as expanded.
  const expanded = theme.networkExpandedState !== false;
  // Collapsed, the height is 90px times the font scale, so a scale of 1.5 gives 135px; expanded,
  // no inline height is set.
  return (
    <button
      type="button"
      className={`zelk-network-caption${expanded ? "" : " zelk-network-caption--collapsed"}`}
      data-testid="network-caption"
      aria-expanded={expanded}
      style={expanded ? undefined : { height: `calc(90px * var(--zelk-font-scale, 1))` }}
      onClick={() => theme.changeMyNetworkExpandedState()}
    >
      <span className="zelk-network-caption__text">
        {renderTextSpans(toTextSpan(normal, bold, t("myNetworkCaption")))}
      </span>
      <span className="zelk-network-caption__toggle">
        {(expanded ? t("seeLess") : t("seeMore")).toUpperCase()}
      </span>
    </button>
  );
}
