/*
 * Draws the tutorial strip: a fixed video icon and a translated text go to the shared banner
 * together with the caller's two press handlers.
 */
import { useTranslation } from "react-i18next";
import { BannerStrip } from "./banner_strip";

/**
 * The colours are written into the markup, so the icon does not follow the theme. It is hidden
 * from assistive technology below, which leaves the text to carry the meaning.
 */
const videoIcon =
  '<svg xmlns="http://www.w3.org/2000/svg" width="22" height="19" viewBox="0 0 22 19"><rect x="1" y="1" width="20" height="17" rx="3" fill="#E23E3E"/><rect x="3" y="3" width="16" height="13" rx="1.5" fill="#F0F0F0"/><path d="M9 6.5v6l5-3z" fill="#E23E3E"/></svg>';

/** Invites the user to watch the tutorial video. */
export function YoutubeBanner(props: { onTap: () => void; onLongPress: () => void }) {
  const { t } = useTranslation();
  return (
    <BannerStrip
      testId="youtube-banner"
      mark={
        <span
          className="zelk-banner__video"
          aria-hidden="true"
          // biome-ignore lint/security/noDangerouslySetInnerHtml: fixed markup of the kit, no user text.
          dangerouslySetInnerHTML={{ __html: videoIcon }}
        />
      }
      text={t("watchTutorial")}
      onTap={props.onTap}
      onLongPress={props.onLongPress}
    />
  );
}
