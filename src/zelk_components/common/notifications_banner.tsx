/*
 * Draws the pending-requests strip by handing a count mark, a translated text and both press
 * handlers to the shared banner.
 */
import { useTranslation } from "react-i18next";
import { BannerStrip } from "./banner_strip";

/**
 * Gives 9 as "9" and 10 as "9+"; a count of 0 is still shown, as "0".
 */
export function pendingCountText(count: number): string {
  return count > 9 ? "9+" : String(count);
}

/** Announces the user's pending requests with a red count. */
export function NotificationsBanner(props: {
  onTap: () => void;
  onLongPress: () => void;
  count: number;
}) {
  const { t } = useTranslation();
  return (
    <BannerStrip
      testId="notifications-banner"
      mark={<span className="zelk-banner__count">{pendingCountText(props.count)}</span>}
      text={t("pendingRequests")}
      onTap={props.onTap}
      onLongPress={props.onLongPress}
    />
  );
}
