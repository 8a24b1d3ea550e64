/*
 * Fills the shared BannerStrip with a star and a translated question; tap and long press go
 * straight to the caller.
 */
import { useTranslation } from "react-i18next";
import { BannerStrip } from "./banner_strip";

/** Asks whether the user enjoys the app. */
export function AppReviewBanner(props: { onTap: () => void; onLongPress: () => void }) {
  const { t } = useTranslation();
  return (
    <BannerStrip
      testId="app-review-banner"
      mark={<span className="zelk-banner__star">⭐</span>}
      text={t("enjoyingZelk")}
      onTap={props.onTap}
      onLongPress={props.onLongPress}
    />
  );
}
